/*
 * Drives `ExportWalletController` without rendering its page, against an app started for each
 * test. A test makes a wallet, opens the route, starts the reveal without awaiting it, answers the
 * guard pages that the request opens, and only then awaits the reveal. Awaiting earlier would
 * hang, because the request waits for those answers. Results are read from `words`, `keyText` and
 * `locked`, and from the navigator and the app's system state.
 */
import { base32nopad } from '@scure/base';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { totp } from '../../../keyforge/crypto/totp';
import { registry } from '../../common/registry';
import { createSecurityCodeReq, securityGoogleAuthReq, updateSecurityAuthReq } from '../../ffi/ffi_request';
import { navigator } from '../../routers/navigator';
import { ExportWalletController } from './ExportWalletController';
import { defaultWalletSettingDeps } from './wallet_setting_deps';
import { closeOf, openRoute } from '../../test/pages';
import { ABANDON_PHRASE as ABANDON, HEX_KEY, TEST_PIN as PIN } from '../../test/fixtures';
import {
  type KeysApp,
  answerGuard,
  keyWallet,
  seedWallet,
  shardWallet,
  startKeysApp,
} from '../../test/key_material';

// Runs after failed tests as well, so what one test registered does not carry over to the next.
afterEach(() => registry.reset());

/**
 * The wallet must exist before this is called: the controller reads the selected wallet in its
 * constructor and keeps it. No page is rendered, so tests call `onReady` and `onClose` themselves.
 * `open` is a function because the current page changes while a test runs.
 */
async function exportPage() {
  const key = openRoute('/export_wallet_page').key;
  const c = new ExportWalletController(closeOf(key), defaultWalletSettingDeps());
  return { key, c, open: () => navigator.currentPage?.key === key };
}

/** Turns the authenticator on through the app's requests; gives a code maker on the core's clock. */
async function authenticatorOn(app: KeysApp) {
  const uri = (await securityGoogleAuthReq())['data'] as string;
  // The secret travels as unpadded base32 in the URI's query, while `totp` takes the decoded
  // bytes.
  const secret = base32nopad.decode(new URL(uri).searchParams.get('secret')!);
  const code = () => totp(secret, app.clock.now());
  expect(
    (await createSecurityCodeReq({ localPassword: PIN, securityCode: code(), securityType: 1 }))['success'],
  ).toBe(true);
  // Moves on by two of TOTP's usual 30-second steps, so the next `code()` differs in time from the
  // one just used to switch the authenticator on.
  app.clock.advance(60_000);
  return code;
}

describe('the wallet export', () => {
  it('drops a reply that arrives after the page closed', async () => {
    const app = await startKeysApp();
    await seedWallet(app);
    const { c, key } = await exportPage();
    const reveal = c.getExportWallet();
    // Waiting for the identity page makes sure the request is already held by the guard when the
    // export page closes.
    await vi.waitFor(() => expect(navigator.currentPage?.path).toBe('/verify_id_page'));
    // The user leaves the export page while the identity page is up; the reply comes later.
    navigator.close(key);
    c.onClose();
    // The right PIN is given on purpose: the request can then succeed, and the controller's
    // `closed` check is what keeps the phrase out.
    await answerGuard('/verify_id_page', { localPassword: PIN });
    await reveal;
    expect({ words: c.words, keyText: c.keyText }).toEqual({ words: [], keyText: '' });
  });

  // Each row gives a way to make the wallet and the exact pair expected. A phrase fills only
  // `words`, a private key only `keyText`.
  it.each([
    ['a seed-phrase wallet', seedWallet, { words: ABANDON.split(' '), keyText: '' }],
    ['a private-key wallet', (app: KeysApp) => keyWallet(app), { words: [], keyText: HEX_KEY }],
  ])(
    'of %s reveals its secret after the password, and drops it with the page',
    async (_kind, make, shown) => {
      const app = await startKeysApp();
      await make(app);
      const { c } = await exportPage();
      c.onReady();
      // `onReady` starts the protection without returning its promise, so the flag has to be
      // polled.
      await vi.waitFor(() => expect(app.system.screenshotProtected).toBe(true));
      expect(c.locked).toBe(true);
      const reveal = c.getExportWallet();
      await answerGuard('/verify_id_page', { localPassword: PIN });
      await reveal;
      expect({ words: c.words, keyText: c.keyText }).toEqual(shown);
      c.onClose();
      expect(c.locked).toBe(true);
      // Leaving does not switch the protection off.
      expect(app.system.screenshotProtected).toBe(true);
    },
  );

  // A shard comes back in the reply's `mnemonicCode`, yet it must land in `keyText` rather than be
  // split into `words`.
  it("of a co-custody wallet reveals the member's own shard", async () => {
    const app = await startKeysApp();
    await shardWallet(app);
    const { c } = await exportPage();
    const reveal = c.getExportWallet();
    await answerGuard('/verify_id_page', { localPassword: PIN });
    await reveal;
    expect(c.keyText).toMatch(/^vks1/);
    expect(c.isKeyShard).toBe(true);
  });

  it('asks for the password, then the second factor when it guards exports, and not when it does not', async () => {
    const app = await startKeysApp();
    await seedWallet(app);
    const code = await authenticatorOn(app);
    const { c } = await exportPage();
    const reveal = c.getExportWallet();
    await answerGuard('/verify_id_page', { localPassword: PIN });
    await answerGuard('/verify_2fa_page', { securityCode: code() });
    await reveal;
    expect(c.words).toEqual(ABANDON.split(' '));

    // The earlier code was used for the export, so the clock moves before another one is made for
    // the settings change.
    app.clock.advance(60_000);
    expect(
      (await updateSecurityAuthReq({ securityCode: code(), securityAuthCfg: 'authLogin' }))['success'],
    ).toBe(true);
    // A second controller starts locked, so the words found below can't be left over from the
    // first reveal.
    const again = await exportPage();
    const second = again.c.getExportWallet();
    await answerGuard('/verify_id_page', { localPassword: PIN });
    // No answer is given for the second factor here. If the guard still asked for one, this
    // promise would stay pending and the test would time out.
    await second;
    expect(again.c.words).toHaveLength(12);
  });

  it.each([['/verify_id_page' as const], ['/verify_2fa_page' as const]])(
    'closes the page when %s is cancelled, and stays locked after a wrong password',
    async (cancelled) => {
      const app = await startKeysApp();
      await seedWallet(app);
      await authenticatorOn(app);
      const wrong = await exportPage();
      const first = wrong.c.getExportWallet();
      // A wrong password fails with a code other than the cancel code, so the controller neither
      // stores a secret nor closes its page.
      await answerGuard('/verify_id_page', { localPassword: '135790' });
      await first;
      expect(wrong.open()).toBe(true);
      expect(wrong.c.locked).toBe(true);
      navigator.pop();

      const { c, open } = await exportPage();
      const reveal = c.getExportWallet();
      // The second-factor page appears only after the password has been accepted, so cancelling
      // there needs the PIN first.
      if (cancelled === '/verify_2fa_page') await answerGuard('/verify_id_page', { localPassword: PIN });
      // Called without an answer, the helper cancels the page.
      await answerGuard(cancelled);
      await reveal;
      expect(c.locked).toBe(true);
      expect(open()).toBe(false);
    },
  );

  it('puts a copied key on the clipboard and shares its card only once confirmed', async () => {
    const app = await startKeysApp();
    await keyWallet(app);
    const { c } = await exportPage();
    const reveal = c.getExportWallet();
    await answerGuard('/verify_id_page', { localPassword: PIN });
    await reveal;
    c.copyKey();
    await vi.waitFor(() => expect(app.system.clipboard).toBe(HEX_KEY));
    c.toScreenshotShare();
    await vi.waitFor(() => expect(navigator.top?.kind).toBe('sheet'));
    // The first sheet is the confirmation; dismissing it shares nothing.
    navigator.pop();
    // Gives work queued by the dismissal one turn to run; a share sheet opened by mistake would
    // then be on top.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.top?.kind).toBe('page');
  });
});
