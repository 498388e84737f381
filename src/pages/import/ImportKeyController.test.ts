/*
 * Tests the controllers of the private-key and keystore import pages against an app from
 * startKeysApp, with the clipboard, the scanner and the file picker replaced through their
 * dependencies. A test opens the route and binds the controller's close function to that entry's
 * key, so the stack shows whether the page stayed or closed. The confirmation is never built:
 * answerConfirm closes its entry with a chosen result, and the waiting formSubmit goes on from
 * there. A submission that reaches the confirmation must therefore be started without await,
 * answered, and awaited last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import type { KeystoreFile } from '../../common/FileUtil';
import { registry } from '../../common/registry';
import { getKeystoreReq } from '../../ffi/ffi_request';
import { CurrencyMode } from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import { defaultImportKeyDeps, type ImportKeyDeps } from './import_deps';
import { ImportKeystoreController } from './ImportKeystoreController';
import { ImportPrivateKeyController } from './ImportPrivateKeyController';
import { closeOf, openRoute } from '../../test/pages';
import { ABANDON_PHRASE as ABANDON, ETH_ID, HEX_KEY } from '../../test/fixtures';
import { type KeysApp, lastSent, startKeysApp } from '../../test/key_material';

afterEach(() => registry.reset());

/**
 * A currency with just its id set; the other fields keep what the constructor gives them.
 */
const currency = (currencyId: number) => Object.assign(new CurrencyMode(), { currencyId });

/**
 * Overrides are spread last, so a test can replace even the empty dropFocus.
 */
function deps(overrides: Partial<ImportKeyDeps> = {}): ImportKeyDeps {
  return { ...defaultImportKeyDeps(), dropFocus: () => {}, ...overrides };
}

/** Waits for the import confirmation and closes it with `result` (none: the back arrow). */
async function answerConfirm(result?: boolean) {
  // The push comes some time after formSubmit starts, because the core checks the input first.
  await vi.waitFor(() => expect(navigator.currentPage?.path).toBe('/import_wallet_confirm_page'));
  // Held before closing, since currentPage is a different entry afterwards and the argument is
  // still to be returned.
  const entry = navigator.currentPage!;
  navigator.close(entry.key, result);
  return entry.argument;
}

describe('the private-key import page', () => {
  async function page(app: KeysApp, overrides: Partial<ImportKeyDeps> = {}) {
    const key = openRoute('/import_private_key_page').key;
    // Closing goes by key, so a success removes this very entry whatever else is on the stack.
    return { key, c: new ImportPrivateKeyController(closeOf(key), deps(overrides)) };
  }

  it.each([
    ['no key, no currency', '', 0, true],
    ['a key, no currency', HEX_KEY, 0, true],
    ['a currency, no key', '', ETH_ID, true],
    ['only white space', ' \n ', ETH_ID, true],
    ['a key and a currency', HEX_KEY, ETH_ID, false],
  ])('with %s: "Next" disabled is %s', async (_why, text, currencyId, disabled) => {
    const { c } = await page(await startKeysApp());
    // Both steps of an input field are done by hand: the text is set, then the change is reported.
    c.key.setText(text);
    c.onChanged(text);
    // Zero means that no currency was picked, so those cases test the controller's starting value.
    if (currencyId) c.onCurrency(currency(currencyId));
    expect(c.btnDisabled).toBe(disabled);
  });

  it('clears the currency when the network changes, and shows the error for an emptied field', async () => {
    const { c } = await page(await startKeysApp());
    c.onCurrency(currency(ETH_ID));
    c.onChangedNetType(1);
    // The currency goes back to 0, the value for none, so it has to be picked again for the new
    // network.
    expect([c.netType, c.currencyId]).toEqual([1, 0]);
    c.onChanged('');
    expect(c.keyError).toBe('importPrivateKeyHint');
  });

  it('pastes and scans the text exactly; an empty clipboard or a left scanner changes nothing', async () => {
    // Each list is a queue: the first call takes the text, the second takes null, as for an empty
    // clipboard or a scanner that was left.
    const texts: Array<string | null> = [` ${HEX_KEY}\n`, null];
    const scans: Array<string | null> = [`${HEX_KEY} `, null];
    const { c } = await page(await startKeysApp(), {
      readClipboard: () => Promise.resolve(texts.shift() ?? null),
      scanCode: () => Promise.resolve(scans.shift() ?? null),
    });
    await c.onPaste();
    // Blanks and the line break stay in the field; trimming happens when the key is submitted, as
    // the next test shows.
    expect(c.key.text).toBe(` ${HEX_KEY}\n`);
    await c.onPaste();
    expect(c.key.text).toBe(` ${HEX_KEY}\n`);
    await c.onScanCode();
    expect(c.key.text).toBe(`${HEX_KEY} `);
    await c.onScanCode();
    expect(c.key.text).toBe(`${HEX_KEY} `);
  });

  it('sends the key trimmed, hands it to the confirmation and closes with its success', async () => {
    const app = await startKeysApp();
    const { key, c } = await page(app);
    c.key.setText(`\n  ${HEX_KEY}  \n`);
    c.onCurrency(currency(ETH_ID));
    const result = navigator.currentPage!;
    expect(result.key).toBe(key);
    const submit = c.formSubmit();
    // Left with the back arrow: this page stays with its input.
    expect(await answerConfirm()).toEqual({
      importType: 2,
      importValue: HEX_KEY,
      importCurrencyId: ETH_ID,
      netType: 2,
    });
    // The first submission has to end before the second one starts below.
    await submit;
    expect(lastSent(app, 'GoVerifyPrivateKey')).toEqual({
      privateKey: HEX_KEY,
      currencyId: ETH_ID,
      netType: 2,
    });
    expect(navigator.currentPage?.key).toBe(key);
    // Trimming touched the value that was sent, not the text in the field.
    expect(c.key.text).toBe(`\n  ${HEX_KEY}  \n`);
    const again = c.formSubmit();
    await answerConfirm(true);
    await again;
    // The whole stack is searched, so the page may not linger below another one either.
    expect(navigator.stack.some((e) => e.key === key)).toBe(false);
  });

  it("stays, with the guard's dialog, for a key the core refuses", async () => {
    const app = await startKeysApp();
    const { key, c } = await page(app);
    // One character short but not blank, so the refusal comes from the core and not from the
    // disabled button.
    c.key.setText(HEX_KEY.slice(1));
    c.onCurrency(currency(ETH_ID));
    await c.formSubmit();
    expect(c.submit.busy).toBe(false);
    expect(navigator.top?.kind).toBe('dialog');
    expect(navigator.currentPage?.key).toBe(key);
  });
});

describe('the keystore import page', () => {
  async function page(app: KeysApp, files: Array<KeystoreFile | null>) {
    const key = openRoute('/import_keystore_page').key;
    // Holds the value of Global.isPickingFile at the moment of each pick; reading it after the
    // pick would miss that it was up.
    const picking: boolean[] = [];
    const c = new ImportKeystoreController(
      closeOf(key),
      deps({
        pickFile: () => {
          picking.push(Global.isPickingFile);
          // Files are handed out in order, and null stands for a cancelled pick.
          return Promise.resolve(files.shift() ?? null);
        },
      }),
    );
    return { key, c, picking };
  }

  it('keeps the picked file, replaces it with the next, and holds none after a cancelled pick', async () => {
    const app = await startKeysApp();
    const { c, picking } = await page(app, [
      { name: 'a.keystore.json', value: '{}' },
      { name: 'b.txt', value: '{"b":1}' },
      null,
    ]);
    expect(c.btnDisabled).toBe(true);
    await c.onImportFile();
    c.password.setText('Keystore.Pass1');
    c.onPasswordChanged(c.password.text);
    expect([c.fileName.text, c.btnDisabled]).toEqual(['a.keystore.json', false]);
    await c.onImportFile();
    expect([c.fileName.text, c.fileContent]).toEqual(['b.txt', '{"b":1}']);
    await c.onImportFile();
    // The password is still filled in, so it is the lost file that disables the button again.
    expect([c.fileName.text, c.fileError, c.btnDisabled]).toEqual(['', 'importKeystoreFileHint', true]);
    // The picker ran with the flag that keeps the session from locking, and left it down.
    expect(picking).toEqual([true, true, true]);
    expect(Global.isPickingFile).toBe(false);
    c.password.setText('');
    c.onPasswordChanged('');
    expect(c.passwordError).toBe('importKeystorePasswordHint');
  });

  it('hands a keystore the core opens to the confirmation, with its password', async () => {
    const app = await startKeysApp();
    // The core itself makes this keystore from the phrase, so it opens with Keystore.Pass1 and the
    // wrong password below is really refused.
    const keystore = String(
      (await getKeystoreReq({ mnemonic: ABANDON, keyPassword: 'Keystore.Pass1' }))['data'],
    );
    const { key, c } = await page(app, [{ name: 'Main.keystore.json', value: keystore }]);
    await c.onImportFile();
    // The change is not reported here, so the submission has to take the password from the field's
    // text.
    c.password.setText('Keystore.Pass2');
    await c.formSubmit();
    // A wrong password: the guard's dialog; the page keeps the file and the password.
    expect(navigator.top?.kind).toBe('dialog');
    // Takes the dialog away so that the keystore page is on top for the second try.
    navigator.pop();
    c.password.setText('Keystore.Pass1');
    // No file is picked again: the importValue below shows that the first one was kept through the
    // failure.
    const submit = c.formSubmit();
    expect(await answerConfirm(true)).toEqual({
      importType: 3,
      importValue: keystore,
      importKeyPwd: 'Keystore.Pass1',
      netType: 2,
    });
    await submit;
    expect(navigator.stack.some((e) => e.key === key)).toBe(false);
  });
});
