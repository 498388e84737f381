// The benchmarks: figures printed, never a pass or fail.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { buildForE2e, E2E_OUT, serveBuilt } from './serve.mjs';
import { benchAssets, printAssets } from '../bench/assets.mjs';
import { benchBridge, printBridge } from '../bench/bridge.mjs';
import { benchRecords, printRecords } from '../bench/records.mjs';
import { benchStartup, blankSite, bundleSizes, librariesSite, printStartup } from '../bench/startup.mjs';
import { benchUnlock, printUnlock } from '../bench/unlock.mjs';
import { benchSend, printSend } from '../bench/send.mjs';
import { benchNft, printNft } from '../bench/nft.mjs';
import { benchWalletConnect, printWalletConnect } from '../bench/walletconnect.mjs';
import { benchCoCustody, printCoCustody } from '../bench/cocustody.mjs';

// `npm run bench -- startup unlock` runs only the benches named (startup, bridge, assets,
// records, unlock, send, nft, walletconnect, cocustody); with no names, all of them.
const only = new Set(process.argv.slice(2));
const wanted = (name) => only.size === 0 || only.has(name);

await buildForE2e();
const server = await serveBuilt();
const blank = await serveBuilt(blankSite());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  if (wanted('startup')) {
    const libraries = await serveBuilt(await librariesSite());
    try {
      printStartup(await benchStartup(browser, server.url, blank.url, libraries.url), bundleSizes(E2E_OUT));
    } finally {
      await libraries.close();
    }
  }

  if (wanted('bridge')) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => '__vk' in globalThis);
    printBridge(await benchBridge(page));
    await context.close();
  }

  if (wanted('assets')) printAssets(await benchAssets(browser, server.url));

  if (wanted('records')) printRecords(await benchRecords(browser, server.url));

  if (wanted('unlock')) printUnlock(await benchUnlock(browser, server.url));

  if (wanted('send')) printSend(await benchSend(browser, server.url));

  if (wanted('nft')) printNft(await benchNft(browser, server.url));

  if (wanted('cocustody')) printCoCustody(await benchCoCustody(browser, server.url));

  if (wanted('walletconnect')) printWalletConnect(await benchWalletConnect(browser, server.url));
} finally {
  await browser.close();
  await server.close();
  await blank.close();
}
// The dApp peers' clients (the WalletConnect figures) keep timers of their own: the run ends here.
process.exit(0);
