/*
 * Runs the signing sheet's state against a test core with a real key wallet, without rendering the
 * sheet. Each test starts confirm, answers the password page that this opens, and then awaits the
 * result. Signatures are checked by recovering the signer, while events and toasts are collected
 * in arrays. The registry is reset after each test, since the app is started anew every time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recoverMessageAddress } from 'viem';
import { registry } from '../../../common/registry';
import { addressPageReq } from '../../../ffi/ffi_request';
import { AddressPageRep } from '../../../ffi/ffi_response';
import { WalletConnectAccount, WCSignType } from '../../../services/wc/wc_records';
import { answerGuard, keyWallet, startKeysApp, type KeysApp } from '../../../test/key_material';
import { TEST_PIN } from '../../../test/fixtures';
import { EthSignSheetState } from './EthSignSheetState';

afterEach(() => registry.reset());

/**
 * The bytes 48 65 6c 6c 6f are the text "Hello", which is how a personal message is shown.
 */
const HELLO = '0x48656c6c6f';

/**
 * Builds a sheet state for the wallet's own ETH address, so that the address id sent to the core
 * and the address expected as signer belong together.
 */
async function sheetFor(kind: WCSignType, message: string) {
  const app: KeysApp = await startKeysApp();
  const walletId = await keyWallet(app);
  const rows = AddressPageRep.fromMap(
    await addressPageReq({
      walletId,
      currencyId: null,
      chainName: null,
      searchStr: null,
      sortType: null,
      pageIndex: null,
      pageSize: null,
    }),
  ).data;
  const eth = rows.find((a) => a.currency === 'ETH')!;
  const account = new WalletConnectAccount('eip155:11155111', eth.addressId, eth.addressStr, 11, 'ETH');
  const events: string[] = [];
  const toasts: string[] = [];
  const state = new EthSignSheetState(
    { account, kind, message, iconUrl: '' },
    {
      selected: app.selected,
      logEvent: (e) => events.push(e),
      toastUnsignable: () => toasts.push('unsignable'),
    },
  );
  return { app, state, account, events, toasts };
}

describe('the signing sheet', () => {
  it('signs a personal message with the key the password unlocks, as the account', async () => {
    const { state, account, events } = await sheetFor(WCSignType.personalSign, HELLO);
    expect(state.shownMessage).toBe('Hello');
    expect(state.walletLine).toBe(
      `Key (${account.addressStr.slice(0, 5)}...${account.addressStr.slice(-5)})`,
    );
    // The promise is kept, not awaited, because it cannot settle until the password page has been
    // answered; awaiting it here would hang the test.
    const signing = state.confirm.run();
    await answerGuard('/verify_id_page', { localPassword: TEST_PIN });
    const signature = await signing;
    // 65 bytes in hex: 128 digits for r and s, then a recovery byte of 1b or 1c (27 or 28).
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    const signer = await recoverMessageAddress({ message: 'Hello', signature: signature as `0x${string}` });
    expect(signer.toLowerCase()).toBe(account.addressStr.toLowerCase());
    expect(events).toEqual(['dappApprove']);
  });

  it('"eth_sign" shows the hex unchanged and signs the same bytes', async () => {
    const personal = await sheetFor(WCSignType.personalSign, HELLO);
    const a = personal.state.confirm.run();
    await answerGuard('/verify_id_page', { localPassword: TEST_PIN });
    const expected = await a;
    // The second sheet needs an app of its own, so the first one's registrations are cleared in
    // mid-test.
    registry.reset();
    const { state } = await sheetFor(WCSignType.signMessage, HELLO);
    expect(state.shownMessage).toBe(HELLO);
    const b = state.confirm.run();
    await answerGuard('/verify_id_page', { localPassword: TEST_PIN });
    // Equal signatures show that only the displayed text depends on the kind: both kinds take the
    // personal-message branch, with the same key and the same bytes.
    expect(await b).toBe(expected);
  });

  it('a cancelled password gives no signature and the sheet can confirm again', async () => {
    const { state } = await sheetFor(WCSignType.personalSign, HELLO);
    const first = state.confirm.run();
    // Without an answer the guard is cancelled, so the core's reply is no success and signMessage
    // stops before it has a key.
    await answerGuard('/verify_id_page');
    expect(await first).toBeUndefined();
    expect(state.confirm.busy).toBe(false);
    const again = state.confirm.run();
    await answerGuard('/verify_id_page', { localPassword: TEST_PIN });
    expect(await again).toMatch(/^0x/);
  });

  it('typed data that does not parse: a toast, no signature', async () => {
    // This is valid JSON but not typed data, so it reaches the signer and comes back as null
    // instead of throwing.
    const { state, toasts } = await sheetFor(WCSignType.signTypedData, '{"types":1}');
    expect(state.shownMessage).toBe('{"types":1}');
    const signing = state.confirm.run();
    // The password is asked even for an unsignable message, because the key is fetched before the
    // text is parsed.
    await answerGuard('/verify_id_page', { localPassword: TEST_PIN });
    expect(await signing).toBeUndefined();
    expect(toasts).toEqual(['unsignable']);
  });

  it('drops a signature when the sheet closed while the password was asked', async () => {
    const { state } = await sheetFor(WCSignType.personalSign, HELLO);
    const signing = state.confirm.run();
    // The sheet closes while the key request is still pending; the open flag is checked once the
    // reply arrives, so nothing is signed.
    state.close();
    await answerGuard('/verify_id_page', { localPassword: TEST_PIN });
    expect(await signing).toBeUndefined();
  });
});
