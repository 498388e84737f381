// Sending ETH: the Send tap to a form with its balance and fee loaded, and the sixth PIN digit
// after "Confirm" to the detail page, beside the stand-in's own time for the same signed
// transfer (one "GoSendTransaction" with the PIN, sent straight to the core in the same run).
import { closeScamWarning } from './first_start.mjs';
import { addWhenDrawn, median, PIN, toLastPinDigit, waitForRoute } from './steps.mjs';

const RUNS = 5;
const TO = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * Resolves in the page, with the time from now, once the state `kind` names holds after a DOM
 * change (and its frame is drawn): "form", the send form with balance and fee; "detail", the
 * transfer's detail page on top. The page's context has `addWhenDrawn`.
 */
function armTimer(page, name, kind) {
  return page.evaluate(
    ([key, what]) => {
      const ready = () => {
        if (what === 'form') {
          const form = document.querySelector('[data-testid="crypto-send-trade-page"]');
          const balance = form?.querySelector('[data-testid="send-balance"]')?.textContent ?? '';
          const fee = form?.querySelector('[data-testid="fee-value"]')?.textContent ?? '';
          return /\d/.test(balance) && /^0\.\d+ ETH$/.test(fee.trim());
        }
        const s = document.querySelector('section[data-route="/crypto_detail_page"]:not([aria-hidden])');
        return s !== null && !s.hasAttribute('data-leaving');
      };
      const start = performance.now();
      globalThis[key] = globalThis.__whenDrawn(ready).then((t) => t - start);
    },
    [name, kind],
  );
}

/**
 * A fresh profile with a PIN, one funded wallet "Main" of the network `netType` selected, at home;
 * gives the wallet's id.
 */
export async function setUp(page, netType = 2) {
  await page.waitForFunction(() => '__vk' in globalThis);
  await closeScamWarning(page);
  return page.evaluate(
    async ([pin, net]) => {
      const vk = globalThis.__vk;
      const reg = await vk.ffiRequest('GoRegister', { localPassword: pin });
      const phrase = await vk.ffiRequest('GoCreateMnemonic', { walletName: 'Main' });
      const made = await vk.ffiRequest('GoImportMnemonic', {
        localPasswordToken: reg.data,
        localPassword: null,
        mnemonic: phrase.data,
        netType: net,
        walletName: 'Main',
        walletTheme: 0,
      });
      await vk.ffiRequest('DevCredit', { addressId: 1, amount: '100' });
      vk.holdSession(reg.data);
      await vk.enterHome();
      const walletId = Number(made.data.value ?? made.data);
      await vk.select(walletId, 1);
      return walletId;
    },
    [PIN, netType],
  );
}

/** One ordinary ETH send from the selected wallet's first address, from home back to home. */
export async function oneSend(page) {
  await armTimer(page, '__formBench', 'form');
  await page.evaluate(() => globalThis.__vk.open('/crypto_send_trade_page'));
  const form = await page.evaluate(() => globalThis.__formBench);
  await waitForRoute(page, '/crypto_send_trade_page');
  await toLastPinDigit(page, TO, '0.001');
  await armTimer(page, '__sendBench', 'detail');
  await page.keyboard.type(PIN.slice(5));
  const confirm = await page.evaluate(() => globalThis.__sendBench);
  await waitForRoute(page, '/crypto_detail_page');
  // The stand-in's own time for the same signed transfer.
  const core = await page.evaluate(
    async ([pin, to]) => {
      const t = performance.now();
      const rep = await globalThis.__vk.ffiRequest('GoSendTransaction', {
        localPassword: pin,
        securityCode: null,
        addressId: 1,
        toAddress: to,
        amount: '0.001',
        gasPrice: '30000000000',
        gasLimit: '21000',
        replaceNonce: null,
        fromBundleId: null,
      });
      if (!rep.success) throw new Error(rep.msg);
      return performance.now() - t;
    },
    [PIN, TO],
  );
  await page.evaluate(() => globalThis.__vk.open('/home_page', true));
  await waitForRoute(page, '/home_page');
  return { form, confirm, core };
}

export async function benchSend(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await addWhenDrawn(context);
  const page = await context.newPage();
  await page.goto(url);
  await setUp(page);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneSend(page));
  await context.close();
  return {
    form: median(runs.map((r) => r.form)),
    confirm: median(runs.map((r) => r.confirm)),
    core: median(runs.map((r) => r.core)),
  };
}

export function printSend(r) {
  console.log(`sending ETH, median of ${RUNS}`);
  console.log(`  Send tap to the form with balance and fees loaded ${r.form.toFixed(0)} ms`);
  console.log(
    `  sixth PIN digit after Confirm to the detail page ${r.confirm.toFixed(0)} ms   the stand-in's own signed send ${r.core.toFixed(0)} ms   difference ${(r.confirm - r.core).toFixed(0)} ms  (goal <= 100 ms)`,
  );
}
