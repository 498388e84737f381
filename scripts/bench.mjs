// The benchmarks: figures printed, never a pass or fail.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { buildForE2e, E2E_OUT, serveBuilt } from './serve.mjs';
import { benchAssets, printAssets } from '../bench/assets.mjs';
import { benchBridge, printBridge } from '../bench/bridge.mjs';
import { benchRecords, printRecords } from '../bench/records.mjs';
import { benchStartup, blankSite, bundleSizes, printStartup } from '../bench/startup.mjs';
import { benchUnlock, printUnlock } from '../bench/unlock.mjs';
import { benchSend, printSend } from '../bench/send.mjs';
import { benchNft, printNft } from '../bench/nft.mjs';

await buildForE2e();
const server = await serveBuilt();
const blank = await serveBuilt(blankSite());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  printStartup(await benchStartup(browser, server.url, blank.url), bundleSizes(E2E_OUT));

  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => '__vk' in globalThis);
  printBridge(await benchBridge(page));
  await context.close();

  printAssets(await benchAssets(browser, server.url));

  printRecords(await benchRecords(browser, server.url));

  printUnlock(await benchUnlock(browser, server.url));

  printSend(await benchSend(browser, server.url));

  printNft(await benchNft(browser, server.url));
} finally {
  await browser.close();
  await server.close();
  await blank.close();
}
