/*
 * Drives the seed-phrase import page and the import confirmation through their controllers,
 * against an app that startWalletApp starts for the test. A route is pushed first and its
 * controller is then built for the page on top, so a successful import closes real stack entries
 * and settles the promise of the push. What went to the core is read from app.sent; what came of
 * it is read from app.selected and app.store. The registry and the navigator are shared by the
 * whole module, so the registry is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../common/registry';
import { addressListReq, updateAdvancedReq } from '../../ffi/ffi_request';
import { AddressListRep } from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import { walletNameFormatters } from '../../widgets/wallet_form/wallet_name';
import type { ImportWalletArgs } from './import_args';
import { ImportMnemonicController } from './ImportMnemonicController';
import {
  defaultImportWalletConfirmDeps,
  ImportWalletConfirmController,
} from './ImportWalletConfirmController';
import { ABANDON_PHRASE as ABANDON_ABOUT } from '../../test/fixtures';
import { onTop, settle, topPath, typeText } from '../../test/pages';
import { startWalletApp } from '../../test/new_wallet';

afterEach(() => registry.reset());

/** The first EVM address of the phrase (m/44'/60'/0'/0/0). */
const EVM_0 = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/** The same words with the last one changed: the checksum fails. */
const BAD_CHECKSUM = `${'abandon '.repeat(11)}abandon`;

/**
 * The init page goes to the bottom of the stack first, so there is a page to land on when the
 * import closes. `result` is the promise of the push and settles with the value the import page
 * closes with.
 */
async function importPage() {
  const app = await startWalletApp();
  void navigator.replaceAll('/wallet_init_page');
  const result = navigator.push('/import_mnemonic_page');
  const c = onTop(ImportMnemonicController, (close) => new ImportMnemonicController(close));
  return { app, c, result };
}

/**
 * Word i goes into cell i. A phrase of 11 words leaves the twelfth cell as it was; one with more
 * words than cells would throw.
 */
function fill(c: ImportMnemonicController, phrase: string) {
  phrase.split(' ').forEach((w, i) => c.words[i]!.setText(w));
}

/**
 * The confirmation's route must already be on top. Events go into the caller's array, or into a
 * throwaway one when none is given.
 */
function confirmPage(args: ImportWalletArgs | undefined, events: string[] = []) {
  return onTop(
    ImportWalletConfirmController,
    (close) =>
      new ImportWalletConfirmController(close, args, {
        ...defaultImportWalletConfirmDeps(),
        // It stands after the spread, so it replaces the default logger; before the spread, the
        // default would win.
        logEvent: (e) => events.push(e),
      }),
  );
}

/**
 * The text passes the name formatters before it is reported. Setting the field directly would skip
 * the rules the name cases below depend on.
 */
function typeName(c: ImportWalletConfirmController, text: string) {
  c.form.onNameChanged(typeText(c.form.name, text, walletNameFormatters));
}

describe('the seed-phrase import page', () => {
  it.each([
    ['one empty cell, box ticked', 11, true, true],
    ['all cells, box not ticked', 12, false, true],
    ['all cells, box ticked', 12, true, false],
  ])('with %s: "Next" disabled is %s', async (_name, filled, ticked, disabled) => {
    const { c } = await importPage();
    // With 11 the phrase loses its last word, so exactly one cell stays empty.
    fill(c, ABANDON_ABOUT.split(' ').slice(0, filled).join(' '));
    if (ticked) c.onTapChecked();
    expect(c.btnDisabled).toBe(disabled);
  });

  it('shows the network choice only in advanced mode', async () => {
    const { app, c } = await importPage();
    expect(c.showNetwork).toBe(false);
    await updateAdvancedReq({ advancedEnable: true });
    // The setting was written by a direct request and not through the page, so the user is asked
    // for again before the check.
    await app.users.req();
    expect(c.showNetwork).toBe(true);
  });

  it('shows the core’s refusal of a bad checksum as a dialog and keeps the words', async () => {
    const { app, c } = await importPage();
    fill(c, BAD_CHECKSUM);
    c.onTapChecked();
    // This can be awaited, because a refused phrase ends the submission before a confirmation is
    // pushed.
    await c.formSubmit();
    expect(navigator.top?.kind).toBe('dialog');
    // Comparing the whole filtered list also proves that the phrase was sent once, with its words
    // joined by single spaces.
    expect(app.sent.filter(([m]) => m === 'GoVerifyMnemonic')).toEqual([
      ['GoVerifyMnemonic', { mnemonic: BAD_CHECKSUM }],
    ]);
    navigator.pop();
    expect(topPath()).toBe('/import_mnemonic_page');
    expect(c.words.map((w) => w.text).join(' ')).toBe(BAD_CHECKSUM);
    expect(c.submit.busy).toBe(false);
  });

  it('hands a valid phrase to the confirmation, whose success closes both with true', async () => {
    const { app, c, result } = await importPage();
    fill(c, ABANDON_ABOUT);
    c.onTapChecked();
    await updateAdvancedReq({ advancedEnable: true });
    c.onChangedNetType(1);
    // Not awaited: formSubmit settles after the confirmation has closed, and that happens further
    // down in this test.
    void c.formSubmit();
    await expect.poll(topPath).toBe('/import_wallet_confirm_page');
    expect(navigator.currentPage?.argument).toEqual({
      importType: 1,
      importValue: ABANDON_ABOUT,
      netType: 1,
    });
    // The controller gets the argument that was really pushed, so the handover between the two
    // pages is tested too.
    const confirm = confirmPage(navigator.currentPage!.argument as ImportWalletArgs);
    typeName(confirm, 'Test net');
    await confirm.onImportWallet();
    // `result` belongs to the import page's push, so true here means the confirmation's success
    // was passed on.
    await expect(result).resolves.toBe(true);
    expect(topPath()).toBe('/wallet_init_page');
    // Polled, because the page may close before the wallet list has caught up.
    await expect.poll(() => app.selected.wallets.length).toBe(1);
    expect(app.selected.wallets[0]).toMatchObject({ walletName: 'Test net', netType: 1 });
  });

  it('stays with the words as typed when the confirmation is left without a result', async () => {
    const { c } = await importPage();
    fill(c, ABANDON_ABOUT);
    c.onTapChecked();
    // The promise is kept so that the confirmation can be left first and the end of the submission
    // awaited after it.
    const done = c.formSubmit();
    await expect.poll(topPath).toBe('/import_wallet_confirm_page');
    navigator.pop();
    await done;
    expect(topPath()).toBe('/import_mnemonic_page');
    expect([c.words.map((w) => w.text).join(' '), c.ticked]).toEqual([ABANDON_ABOUT, true]);
  });

  it('keeps screen capture off while the typed phrase is on screen', async () => {
    const { app } = await importPage();
    // Pending work gets time to finish before the flag is read, here and again after the page is
    // left.
    await settle();
    expect(app.system.screenshotProtected).toBe(true);
    navigator.pop();
    await settle();
    expect(app.system.screenshotProtected).toBe(false);
  });
});

describe('the import confirmation', () => {
  // Opens the confirmation straight over the init page, so a test can choose its argument freely,
  // even undefined.
  async function confirmOver(args: ImportWalletArgs | undefined) {
    const app = await startWalletApp();
    void navigator.replaceAll('/wallet_init_page');
    const result = navigator.push('/import_wallet_confirm_page', args);
    const events: string[] = [];
    const c = confirmPage(args, events);
    // Called by hand, as no page is mounted here to do it.
    c.onReady();
    return { app, c, result, events };
  }

  // The accepted length runs from 4 to 15 characters: "Abc" gives an error, "Abcd" passes, " Abcd"
  // becomes 4 characters, and 16 letters are cut to 15 and pass.
  it.each([
    ['3 characters', 'Abc', 'walletCreateNameErr', true],
    ['4 characters', 'Abcd', null, false],
    ['a leading space, dropped', ' Abcd', null, false],
    ['16 characters, cut to 15', 'B'.repeat(16), null, false],
  ])('takes a name of %s', async (_name, typed, error, disabled) => {
    const { c } = await confirmOver({ importType: 1, importValue: ABANDON_ABOUT, netType: 2 });
    typeName(c, typed);
    expect(c.form.nameError).toBe(error);
    expect(c.isBtnDisabled).toBe(disabled);
    expect(c.form.name.text.length).toBeLessThanOrEqual(15);
  });

  it('imports "abandon ×11 about" whose addresses include the EIP-55 EVM one, and stores the avatar last shown', async () => {
    const { app, c, result, events } = await confirmOver({
      importType: 1,
      importValue: ABANDON_ABOUT,
      netType: 2,
    });
    typeName(c, 'Known ');
    c.form.onAvatarTap();
    // Read after the tap, so it is the seed of the avatar last shown and not of the first one.
    const seed = c.form.avatarSeed;
    c.form.onThemeTap(5);
    // The picked theme sits in app.selected while the page is open; the end of this test expects
    // null there after the import.
    expect(app.selected.themeIndex).toBe(5);
    await c.onImportWallet();
    await expect(result).resolves.toBe(true);
    expect(events).toEqual(['importPk']);
    const [, sent] = app.sent.find(([m]) => m === 'GoImportMnemonic')!;
    expect(sent).toMatchObject({ mnemonic: ABANDON_ABOUT, netType: 2, walletName: 'Known', walletTheme: 5 });
    await expect.poll(() => app.selected.wallets.length).toBe(1);
    const wallet = app.selected.wallets[0]!;
    expect(app.store.getWalletAvatar(wallet.walletId)).toBe(seed);
    const addresses = AddressListRep.fromMap(await addressListReq({ walletId: wallet.walletId }));
    // The list may hold other addresses as well. The comparison is case-sensitive, so the
    // mixed-case checksum counts.
    expect(addresses.data.map((a) => a.addressStr)).toContain(EVM_0);
    expect(app.selected.themeIndex).toBeNull();
  });

  // importType picks the request, and the last column holds the fields special to it:
  // importKeyPwd, for example, must arrive as keyPassword.
  it.each([
    [
      'a private key',
      { importType: 2, importValue: 'k', netType: 2, importCurrencyId: 9 },
      'GoImportPrivateKey',
      { privateKey: 'k', currencyId: 9 },
    ],
    [
      'a keystore',
      { importType: 3, importValue: '{}', netType: 1, importKeyPwd: 'pw' },
      'GoImportKeystore',
      { keyStore: '{}', keyPassword: 'pw', netType: 1 },
    ],
    [
      'key shards',
      { importType: 4, importValue: ['s1', 's2'], netType: 2 },
      'GoImportTeeKeyShards',
      { keyShards: ['s1', 's2'] },
    ],
  ])('sends the request of %s', async (_name, args, method, keys) => {
    const { app, c, events } = await confirmOver(args);
    typeName(c, 'Imported');
    // The checks below cover the request and the event, not whether the core accepts a key such as
    // "k".
    await c.onImportWallet();
    const [, sent] = app.sent.find(([m]) => m === method)!;
    expect(sent).toMatchObject({ ...keys, walletName: 'Imported', walletTheme: 0 });
    expect(events).toEqual(['importPk']);
  });

  it('sends nothing for a page opened without an import', async () => {
    const { app, c } = await confirmOver(undefined);
    // A valid name is typed, so the missing argument is what holds the import back.
    typeName(c, 'Nothing');
    await c.onImportWallet();
    expect(app.sent.some(([m]) => m.startsWith('GoImport'))).toBe(false);
    expect(topPath()).toBe('/import_wallet_confirm_page');
  });

  it('stays with its input when the import fails', async () => {
    const { app, c } = await confirmOver({ importType: 1, importValue: ABANDON_ABOUT, netType: 2 });
    // The fault hits one call. The second onImportWallet below therefore succeeds on the same
    // controller, with the name still in place.
    app.core.faults.set({ method: 'GoImportMnemonic', code: 'ErrCodeNet1001', times: 'once' });
    typeName(c, 'Retry');
    await c.onImportWallet();
    expect(topPath()).toBe('/import_wallet_confirm_page');
    expect(c.form.name.text).toBe('Retry');
    await c.onImportWallet();
    expect(topPath()).toBe('/wallet_init_page');
    await expect.poll(() => app.selected.wallets.length).toBe(1);
  });
});
