/*
 * Tests the keystore export from the typed passwords to the shared file, and then the keystore
 * requests without any page. The page tests start a wallet app, open the route over the backup
 * page and drive the controller bound to it. They judge the result by the controller's errors, the
 * route on top and the test app's record of files and requests. The last test feeds one keystore
 * through export, verification and import to show that the phrase survives the trip.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { RegExpUtil } from '../../common/RegExpUtil';
import {
  addressListReq,
  getKeystoreReq,
  importKeystoreReq,
  importMnemonicReq,
  verifyKeystoreReq,
} from '../../ffi/ffi_request';
import {
  AddressListRep,
  ImportMnemonicRep,
  WalletKeystoreRep,
  WalletVerifyRep,
} from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import { denyFormatter, lengthLimitFormatter } from '../../widgets/controls/input_formatters';
import { ExportKeystoreController, type ExportKeystoreArgs } from './ExportKeystoreController';
import { ABANDON_PHRASE as ABANDON_ABOUT } from '../../test/fixtures';
import { onTop, settle, topPath, typeText } from '../../test/pages';
import { startWalletApp } from '../../test/new_wallet';

// Services live in the registry, so it is emptied to keep one test's app out of the next.
afterEach(() => registry.reset());

/**
 * The order matters: the length limit runs before the leading space is removed, so a removed space
 * still costs one of the 15 places.
 */
const FIELD = [lengthLimitFormatter(15), denyFormatter(RegExpUtil.firstNullAllow)];
const WORDS = ABANDON_ABOUT.split(' ');
/** The first EVM address of the phrase (m/44'/60'/0'/0/0). */
const EVM_0 = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/**
 * The default name holds a space and a slash on purpose, for the file name checked further down.
 */
async function page(args: ExportKeystoreArgs = { mnemonics: WORDS, walletName: 'My wallet/2' }) {
  const app = await startWalletApp();
  void navigator.replaceAll('/create_backup_page');
  // The pending result is kept, because its resolving is how a test sees that the page closed.
  const result = navigator.push('/export_keystore_page', args);
  const c = onTop(ExportKeystoreController, (close) => new ExportKeystoreController(close, args));
  return { app, c, result };
}

/**
 * Types through the field's formatters first, so the controller gets the text the real field would
 * hold.
 */
function pwd(c: ExportKeystoreController, text: string) {
  c.onPwdChanged(typeText(c.password, text, FIELD));
}
function cfm(c: ExportKeystoreController, text: string) {
  c.onCfmPwdChanged(typeText(c.confirmation, text, FIELD));
}

// The columns after the name are the password, the confirmation, the error expected under each,
// and whether "Next" is disabled. A single allowed character is enough to avoid the character
// error, and a password that is too short is reported only under the password, even when the
// confirmation equals it.
describe('the keystore passwords', () => {
  it.each([
    ['both equal', 'Sunrise.2024', 'Sunrise.2024', null, null, false],
    ['a different confirmation', 'Sunrise.2024', 'Sunrise.2025', null, 'exportKeystoreCfmPwdMatch', true],
    [
      'only accented letters',
      'éééééééé',
      'éééééééé',
      'exportKeystorePwdErr',
      'exportKeystoreCfmPwdErr',
      true,
    ],
    ['one allowed character among accented ones', 'éééééééa', 'éééééééa', null, null, false],
    ['fewer than 8 characters', 'Abc.123', 'Abc.123', 'exportKeystorePwdShort', null, true],
    ['no confirmation', 'Sunrise.2024', '', null, null, true],
  ])('%s', async (_name, password, confirmation, pwdError, cfmError, disabled) => {
    const { c } = await page();
    pwd(c, password);
    // An empty confirmation is not typed at all, so this row shows the untouched field: no error
    // yet, but "Next" stays disabled.
    if (confirmation !== '') cfm(c, confirmation);
    expect(c.passwordError).toBe(pwdError);
    expect(c.confirmationError).toBe(cfmError);
    expect(c.isBtnDisabled).toBe(disabled);
  });

  it('disables "Next" again when the password changes after a matching confirmation', async () => {
    const { c } = await page();
    pwd(c, 'Sunrise.2024');
    cfm(c, 'Sunrise.2024');
    expect(c.isBtnDisabled).toBe(false);
    // The new password is valid in itself; only the comparison with the older confirmation fails.
    pwd(c, 'Sunrise.20245');
    expect(c.confirmationError).toBe('exportKeystoreCfmPwdMatch');
    expect(c.isBtnDisabled).toBe(true);
    pwd(c, 'Sunrise.2024');
    // The confirmation was never edited again, so its error must follow changes of the password
    // too.
    expect(c.confirmationError).toBeNull();
    expect(c.isBtnDisabled).toBe(false);
  });

  it('takes at most 15 characters and no leading space', async () => {
    const { c } = await page();
    // The first 15 characters are the space and "Sunrise.2024-l"; without the space 14 remain. The
    // other order would have left 15, ending in "lo".
    pwd(c, ' Sunrise.2024-long-one');
    // Cut to 15 first, then the leading space goes.
    expect(c.password.text).toBe('Sunrise.2024-l');
  });
});

describe('exporting the keystore', () => {
  it('writes the file to the private cache, shares it, removes it and closes', async () => {
    const { app, c, result } = await page();
    pwd(c, 'Sunrise.2024');
    cfm(c, 'Sunrise.2024');
    await c.exportKeystore();
    await expect(result).resolves.toBeUndefined();
    expect(topPath()).toBe('/create_backup_page');
    // One share with one file; the space and the slash of the wallet name have become underscores.
    expect(app.files.shared).toEqual([['cache://share/My_wallet_2.keystore.json']]);
    // The file exists only for the share, so nothing may stay in the cache afterwards.
    expect(app.files.cache.size).toBe(0);
    // The contents come from the record made at sharing, as the file itself is already gone.
    const file = app.files.sharedContents[0] as string;
    const keystore = JSON.parse(file) as Record<string, unknown>;
    expect(keystore['version']).toBe(3);
    // The phrase must not be readable in the file: "abandon" is one of its words.
    expect(file).not.toContain('abandon');
    expect(Global.toasts.loading).toBe(false);
    // The file opens with its password and holds the phrase.
    const check = WalletVerifyRep.fromMap(
      await verifyKeystoreReq({ keyStore: file, keyPassword: 'Sunrise.2024' }),
    );
    expect(check.result).toBe(true);
  });

  it('removes the file also when the share sheet was dismissed', async () => {
    const { app, c, result } = await page();
    app.files.shareStatus = 'dismissed';
    pwd(c, 'Sunrise.2024');
    cfm(c, 'Sunrise.2024');
    await c.exportKeystore();
    // Waiting here also shows that a dismissed share closes the page, since the result would
    // otherwise stay pending.
    await result;
    expect(app.files.cache.size).toBe(0);
  });

  it('stays with its passwords when the file cannot be written', async () => {
    const { app, c } = await page();
    app.files.failWrites = true;
    pwd(c, 'Sunrise.2024');
    cfm(c, 'Sunrise.2024');
    await c.exportKeystore();
    // A failure keeps the page open with its text, so the user can try again without typing both
    // passwords anew.
    expect(topPath()).toBe('/export_keystore_page');
    expect(Global.toasts.line).toMatchObject({
      kind: 'status',
      isDone: false,
      title: 'Failed to export Keystore file',
    });
    expect(c.password.text).toBe('Sunrise.2024');
    expect(app.files.shared).toEqual([]);
  });

  it('stays when the core refuses, with no file', async () => {
    // The words form no valid phrase, while the passwords below are valid, so the refusal comes
    // from the core and not from the form.
    const { app, c } = await page({ mnemonics: ['not', 'a', 'phrase'], walletName: 'X' });
    pwd(c, 'Sunrise.2024');
    cfm(c, 'Sunrise.2024');
    await c.exportKeystore();
    // Lets pending work finish, so that a late close or share would still be noticed.
    await settle();
    expect(topPath()).toBe('/export_keystore_page');
    expect(app.files.shared).toEqual([]);
    // The loading state has to end on the failing path as well, or it would stay over the open
    // page.
    expect(Global.toasts.loading).toBe(false);
  });

  it('reads an absent phrase and name as empty', async () => {
    const { app, c } = await page({});
    pwd(c, 'Sunrise.2024');
    cfm(c, 'Sunrise.2024');
    await c.exportKeystore();
    // Each record is a pair of method and parameters; the search must find one, so the request is
    // sent even without a phrase.
    const [, sent] = app.sent.find(([m]) => m === 'GoGetKeystore')!;
    // The missing phrase goes out as an empty text, not as undefined.
    expect(sent['mnemonic']).toBe('');
  });
});

describe('a keystore through the catalogue', () => {
  it('goes from GoGetKeystore through GoVerifyKeystore to GoImportKeystore with the same phrase', async () => {
    await startWalletApp();
    const file = WalletKeystoreRep.fromMap(
      await getKeystoreReq({ mnemonic: ABANDON_ABOUT, keyPassword: 'Sunrise.2024' }),
    );
    expect(file.success).toBe(true);
    const wrong = WalletVerifyRep.fromMap(
      await verifyKeystoreReq({ keyStore: file.keystoreStr, keyPassword: 'Sunrise.2025' }),
    );
    // A wrong password is a failed request with its own message, not a successful one with a false
    // result.
    expect([wrong.success, wrong.msg]).toEqual([false, 'ErrVerifyKeystoreFailed']);
    const right = WalletVerifyRep.fromMap(
      await verifyKeystoreReq({ keyStore: file.keystoreStr, keyPassword: 'Sunrise.2024' }),
    );
    expect(right.result).toBe(true);
    const imported = ImportMnemonicRep.fromMap(
      await importKeystoreReq({
        keyStore: file.keystoreStr,
        keyPassword: 'Sunrise.2024',
        netType: 2,
        walletName: 'From file',
        walletTheme: 1,
      }),
    );
    expect(imported.success).toBe(true);
    // A successful import returns the wallet's id as its data, which is what the address list is
    // asked for.
    const addresses = AddressListRep.fromMap(await addressListReq({ walletId: imported.data }));
    // Finding the phrase's known address proves that the import restored the same phrase, not
    // merely some wallet.
    expect(addresses.data.map((a) => a.addressStr)).toContain(EVM_0);
    // The same phrase once more is the same wallet.
    const again = ImportMnemonicRep.fromMap(
      await importMnemonicReq({ mnemonic: ABANDON_ABOUT, netType: 2, walletName: 'Typed', walletTheme: 0 }),
    );
    // Another name and theme do not make it a new wallet: the core refuses the phrase it already
    // holds.
    expect(again.msg).toBe('ErrWalletRecordFound');
  });
});
