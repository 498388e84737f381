/*
 * Checks the transaction sheet's state against a test core, from a dApp's raw fields to the signed
 * transaction. Two tables cover the pure rules for amounts and balance. The other tests load the
 * quote first, start confirm, answer the PIN page and then inspect the result. Signed bytes are
 * fetched back by hash and decoded, so the checks rest on what was signed and not only on what was
 * requested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  decodeFunctionData,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  keccak256,
  parseTransaction,
} from 'viem';
import { registry } from '../../../common/registry';
import { ffiRequest } from '../../../ffi/ffi';
import { WalletConnectAccount, WCEthereumTransaction } from '../../../services/wc/wc_records';
import { evmSigner } from '../../../test/evm_chain';
import { credit, loadAddressList, TEST_PIN } from '../../../test/fixtures';
import { answerGuard, lastSent, seedWallet, startKeysApp } from '../../../test/key_material';
import { covers, EthTransactionSheetState, transactionAmount } from './EthTransactionSheetState';

afterEach(() => registry.reset());

const RECIPIENT = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
/** The main network's USDT contract. */
const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/**
 * A token approval carries its meaning in the call data and moves no ETH, which is why the sheet's
 * amount for it is 0.
 */
const APPROVE = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [RECIPIENT, 5n] });

/**
 * Credits the ETH address before the state is built, so load finds a known balance, 1 unless a
 * test says otherwise. needSend chooses between sending the transaction and only signing it.
 */
async function sheetFor(fields: Record<string, string>, needSend: boolean, balance = '1') {
  const app = await startKeysApp();
  await seedWallet(app);
  const eth = (await loadAddressList(app)).find((a) => a.currency === 'ETH')!;
  await credit(eth.addressId, balance);
  const account = new WalletConnectAccount('eip155:1', eth.addressId, eth.addressStr, eth.currencyId, 'ETH');
  const transaction = WCEthereumTransaction.fromJson({ from: eth.addressStr.toLowerCase(), ...fields });
  const events: string[] = [];
  const toasts: string[] = [];
  const state = new EthTransactionSheetState(
    { transaction, account, iconUrl: '', needSend },
    { logEvent: (e) => events.push(e), toastNotEnough: () => toasts.push('notEnough') },
  );
  // Other requests, such as the balance and the quote, also reach the core; only the two that sign
  // are kept, so an empty list means nothing was signed.
  const sentMethods = () =>
    app.sentMethods().filter((m) => m === 'GoSendTransaction' || m === 'GoSignTransaction');
  return { app, state, account, events, toasts, sentMethods };
}

/**
 * Fetches the signed bytes the test core holds for a hash.
 */
async function rawOf(txHash: string): Promise<Hex> {
  const rep = await ffiRequest('DevSignedRaw', { txHash });
  return rep['data'] as Hex;
}

describe('the transaction sheet’s rules', () => {
  // Values are in wei, as hex or decimal: 0xde0b6b3a7640000 is 10^18, shown as 1. A missing, empty
  // or unreadable value counts as 0.
  it.each([
    ['0xde0b6b3a7640000', '1'],
    [undefined, '0'],
    ['1500000000000000000', '1.5'],
    ['0x', '0'],
    ['twelve', '0'],
  ])('a value of %s shows the amount %s', (value, amount) => {
    expect(transactionAmount(value)).toBe(amount);
  });

  // The balance must reach amount plus fee, and equality is enough: 1 + 0.5 fits 1.5, but 1 +
  // 0.500001 does not. An empty balance or an unreadable fee covers nothing.
  it.each([
    ['1.5', '1', '0.5', true],
    ['1.5', '1', '0.500001', false],
    ['1.5', '0', '0', true],
    ['', '1', '0.5', false],
    ['1.5', '1', 'x', false],
  ])('a balance of %s covers %s and a fee of %s: %s', (balance, amount, fee, want) => {
    expect(covers(balance, amount, fee)).toBe(want);
  });
});

describe('the transaction sheet', () => {
  it('sends a contract call through the core after the PIN: the dApp gets the hash of what the account signed', async () => {
    // The dApp proposes a gas limit of 1, which makes it plain below whether its figure or the
    // quote's was used.
    const { app, state, account, events } = await sheetFor({ to: USDT, data: APPROVE, gas: '0x1' }, true);
    // Confirm stays off until load has brought a balance and a fee.
    expect(state.confirmDisabled).toBe(true);
    await state.load();
    expect([state.loading, state.balance, state.amount]).toEqual([false, '1', '0']);
    expect(Number(state.fee)).toBeGreaterThan(0);
    expect(state.data).toBe(APPROVE);

    // A cancelled PIN sends nothing and leaves the sheet to confirm again.
    const cancelled = state.confirm.run();
    await answerGuard('/verify_id_page');
    expect(await cancelled).toBeUndefined();
    const sending = state.confirm.run();
    await answerGuard('/verify_id_page', { localPassword: TEST_PIN });
    const txHash = await sending;
    expect(txHash).toMatch(/^0x[0-9a-f]{64}$/);
    const raw = await rawOf(txHash!);
    // An Ethereum transaction hash is the keccak256 of the signed bytes, so this ties the hash
    // given to the dApp to that exact transaction.
    expect(keccak256(raw)).toBe(txHash);
    expect(evmSigner(raw)).toBe(account.addressStr);
    const tx = parseTransaction(raw);
    expect(tx.to?.toLowerCase()).toBe(USDT.toLowerCase());
    // The parser leaves out a zero value, hence the fallback.
    expect(tx.value ?? 0n).toBe(0n);
    // The quote's gas, not the dApp's own.
    expect(tx.gas?.toString()).toBe(lastSent(app, 'GoSendTransaction')?.['gasLimit']);
    expect(decodeFunctionData({ abi: erc20Abi, data: tx.data! }).args).toEqual([RECIPIENT, 5n]);
    // The event is logged per attempt, so the cancelled one counts as well.
    expect(events).toEqual(['dappApprove', 'dappApprove']);
  });

  it('"eth_signTransaction" asks the core to sign only, with the same keys', async () => {
    // 0x16345785d8a0000 is 10^17 wei, or 0.1 ETH.
    const send = await sheetFor({ to: RECIPIENT, value: '0x16345785d8a0000' }, true);
    await send.state.load();
    const sent = send.state.confirm.run();
    await answerGuard('/verify_id_page', { localPassword: TEST_PIN });
    await sent;
    // The key list of the send request is kept as the reference; comparing arrays also fixes the
    // order of the keys in the sign request.
    const sendKeys = Object.keys(lastSent(send.app, 'GoSendTransaction')!);
    registry.reset();

    const { app, state, sentMethods } = await sheetFor({ to: RECIPIENT, value: '0x16345785d8a0000' }, false);
    await state.load();
    expect(state.amount).toBe('0.1');
    const signing = state.confirm.run();
    await answerGuard('/verify_id_page', { localPassword: TEST_PIN });
    const txHash = await signing;
    expect(new Set(sentMethods())).toEqual(new Set(['GoSignTransaction']));
    expect(Object.keys(lastSent(app, 'GoSignTransaction')!)).toEqual(sendKeys);
    const tx = parseTransaction(await rawOf(txHash!));
    expect([tx.to, tx.value]).toEqual([RECIPIENT.toLowerCase(), 100_000_000_000_000_000n]);
  });

  it('refuses what the balance does not cover, sending nothing', async () => {
    // The value equals the whole balance of 1 ETH, so it is the fee on top that makes the
    // transaction unaffordable.
    const { state, toasts, sentMethods } = await sheetFor(
      { to: RECIPIENT, value: '0xde0b6b3a7640000' },
      true,
      '1',
    );
    await state.load();
    // No PIN page is answered here, yet the action settles: the balance check comes before the
    // core is asked to sign.
    expect(await state.confirm.run()).toBeUndefined();
    expect(toasts).toEqual(['notEnough']);
    expect(sentMethods()).toEqual([]);
  });

  it('a quote the core refuses keeps Confirm off; only Reject is left', async () => {
    // "0xzz" is not hex, so the quote fails while the balance, asserted below, still loads.
    const { state, sentMethods } = await sheetFor({ to: RECIPIENT, data: '0xzz' }, true);
    await state.load();
    expect(state.balance).toBe('1');
    expect(state.confirmDisabled).toBe(true);
    // Running the action directly shows that the state itself refuses, whatever the button allows.
    expect(await state.confirm.run()).toBeUndefined();
    expect(sentMethods()).toEqual([]);
  });

  it('drops a hash that is ready only after the sheet closed', async () => {
    const { state } = await sheetFor({ to: RECIPIENT }, true);
    await state.load();
    const sending = state.confirm.run();
    // The sheet closes while the PIN page is still open, so the action finishes afterwards and
    // must hand back nothing.
    state.close();
    await answerGuard('/verify_id_page', { localPassword: TEST_PIN });
    expect(await sending).toBeUndefined();
  });
});
