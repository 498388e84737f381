/*
 * Runs the wallet requests against a test app with the debug sink collecting their lines, then
 * searches those lines for every secret the run used or produced. The order matters: the phrase
 * and keystore that early requests return are the input of later ones. Before the search, the set
 * of methods seen is checked, so that missing lines cannot pass for masked ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../common/registry';
import { flushDebugLines, setDebugSink } from './debug_log';
import {
  createMnemonicReq,
  getKeystoreReq,
  importKeystoreReq,
  importMnemonicReq,
  verifyKeystoreReq,
  verifyMnemonicReq,
  walletListReq,
} from './ffi_request';
import { CreateMnemonicRep, WalletKeystoreRep } from './ffi_response';
import { ABANDON_PHRASE as ABANDON_ABOUT } from '../test/fixtures';
import { startWalletApp } from '../test/new_wallet';

afterEach(() => {
  // The sink and the registry are shared by the whole process, so both are cleared to keep one
  // test's state out of the next.
  setDebugSink(null);
  registry.reset();
});

const PASSWORD = 'Sunrise.2024';

describe('the debug lines of the new-wallet requests', () => {
  it('hold no phrase, keystore, keystore password or session token, in requests, replies or refusals', async () => {
    const app = await startWalletApp();
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));

    const created = CreateMnemonicRep.fromMap(await createMnemonicReq({ walletName: 'Lines' }));
    await verifyMnemonicReq({ mnemonic: created.mnemonic });
    // The altered phrase still contains the whole real one, so its lines must hide it too.
    await verifyMnemonicReq({ mnemonic: `${created.mnemonic} extra` });
    await importMnemonicReq({ mnemonic: created.mnemonic, netType: 2, walletName: 'Lines', walletTheme: 1 });
    const file = WalletKeystoreRep.fromMap(
      await getKeystoreReq({ mnemonic: ABANDON_ABOUT, keyPassword: PASSWORD }),
    );
    await getKeystoreReq({ mnemonic: ABANDON_ABOUT, keyPassword: 'short' });
    await verifyKeystoreReq({ keyStore: file.keystoreStr, keyPassword: PASSWORD });
    // A password that does not open the file is still something a user typed, so it is searched
    // for below as well.
    await verifyKeystoreReq({ keyStore: file.keystoreStr, keyPassword: 'Wrong.2024' });
    await importKeystoreReq({
      keyStore: file.keystoreStr,
      keyPassword: PASSWORD,
      netType: 1,
      walletName: 'From file',
      walletTheme: 2,
    });
    await walletListReq();

    // Debug lines are made later than the calls that ask for them; without the flush, some could
    // be missing from the checks.
    flushDebugLines();
    // The method name is the part before the first colon: "GoVerifyKeystore:rep" gives
    // "GoVerifyKeystore".
    const methods = new Set(lines.map((l) => l.split(':')[0]));
    expect([...methods].sort()).toEqual(
      [
        'GoCreateMnemonic',
        'GoGetKeystore',
        'GoImportKeystore',
        'GoImportMnemonic',
        'GoVerifyKeystore',
        'GoVerifyMnemonic',
        'GoWalletList',
      ].sort(),
    );
    // Taken apart so that a line holding only a piece of the keystore is found, not just one
    // holding the full text.
    const keystore = JSON.parse(file.keystoreStr) as {
      crypto: { ciphertext: string; cipherparams: { iv: string }; mac: string };
    };
    // Neighbouring word pairs catch a phrase that is only partly masked: words 0 and 1, then 1 and
    // 2, up to 10 and 11.
    const secrets = [
      created.mnemonic,
      ...created.words.slice(0, 11).map((w, i) => `${w} ${created.words[i + 1]!}`),
      ABANDON_ABOUT,
      'abandon abandon',
      PASSWORD,
      'Wrong.2024',
      keystore.crypto.ciphertext,
      keystore.crypto.mac,
      keystore.crypto.cipherparams.iv,
      app.users.localPasswordToken,
    ];
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
    // The lines still say what happened.
    expect(
      lines.some((l) => l.startsWith('GoVerifyKeystore:rep') && l.includes('ErrVerifyKeystoreFailed')),
    ).toBe(true);
    expect(lines.some((l) => l.startsWith('GoWalletList:rep') && l.includes('From file'))).toBe(true);
  });
});
