/*
 * Drives the state behind the co-custody transaction sheet without rendering it, against a test
 * app that answers the core's requests. A helper builds the wallet, funds its address and loads
 * the sheet; the tests then submit, approve as a member and move the clock by hand. The first test
 * follows one request until its hash can be checked against the signed bytes, the second stops at
 * the balance check.
 */
import { getAddress, type Hex, keccak256, parseTransaction, recoverTransactionAddress } from 'viem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/registry';
import { ffiRequest } from '../../../ffi/ffi';
import { addressPageReq } from '../../../ffi/ffi_request';
import { AddressPageRep } from '../../../ffi/ffi_response';
import { ManualTimers } from '../../../platform/timers.fake';
import { WalletConnectAccount, WCEthereumTransaction } from '../../../services/wc/wc_records';
import { credit, TEST_PIN } from '../../../test/fixtures';
import { lastSent, shardWallet, startKeysApp } from '../../../test/key_material';
import { passIdentity } from '../../../test/verification';
import { TEE_CLOSE_MS, TEE_POLL_MS } from './TeeEthSignSheetState';
import { TeeEthTransactionSheetState } from './TeeEthTransactionSheetState';
import { devMemberParams } from '../../../../keyforge/testing/tee_env';

afterEach(() => registry.reset());

/**
 * Kept in checksum case, because the signed transaction's recipient is passed through getAddress
 * before the two are compared.
 */
const RECIPIENT = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';

/**
 * Throws on a refused reply, so a failed setup step stops the test with its method name instead of
 * surfacing later as missing data.
 */
async function dev(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const rep = await ffiRequest(method, params);
  if (rep['success'] !== true) throw new Error(`${method}: ${String(rep['msg'])}`);
  return rep['data'] as Record<string, unknown>;
}

/** The fixture's 2-of-3 co-custody wallet, its ETH address funded with `balance`, and a transaction sheet. */
async function teeTxSheet(balance: string, value = '0x2386f26fc10000') {
  const app = await startKeysApp();
  const { walletId } = await shardWallet(app);
  const eth = AddressPageRep.fromMap(await addressPageReq({ walletId })).data.find(
    (a) => a.currency === 'ETH' && a.baseCurrency === 'ETH',
  )!;
  // The credit has to come before the sheet's load below, which is where the balance is read.
  await credit(eth.addressId, balance);
  const view = (await dev('DevTeeInspect', {
    walletId,
    teeWalletId: null,
    bundleId: null,
    withShards: false,
  })) as unknown as { seats: Array<{ deviceUuid: string; virtual: boolean }> };
  // One virtual seat is enough: the test approves as this member later.
  const [v2] = view.seats.filter((s) => s.virtual).map((s) => s.deviceUuid);
  const account = new WalletConnectAccount('eip155:1', eth.addressId, eth.addressStr, eth.currencyId, 'ETH');
  const transaction = WCEthereumTransaction.fromJson({
    from: eth.addressStr.toLowerCase(),
    to: RECIPIENT,
    value,
  });
  const timers = new ManualTimers();
  const toasts: string[] = [];
  const state = new TeeEthTransactionSheetState(
    { transaction, account, iconUrl: '', needSend: false },
    {
      selected: app.selected,
      timers,
      logEvent: () => undefined,
      toastNotEnough: () => toasts.push('notEnough'),
    },
  );
  // No component is mounted here to trigger the load, so the helper awaits it and each test starts
  // with the balance in place.
  await state.sheet.load();
  return { app, walletId, eth, v2: v2!, state, timers, toasts };
}

describe('the co-custody transaction sheet', () => {
  it('starts the members’ transaction and closes with the hash of what the co-custody address signed', async () => {
    const t = await teeTxSheet('1');
    expect(t.state.sheet.confirmDisabled).toBe(false);
    // The members' progress counts against the selected wallet's threshold and members.
    expect([t.state.poll.threshold, t.state.poll.custodianSize]).toEqual([2, 3]);
    // The promise is kept rather than awaited, since the run cannot finish until the PIN has been
    // given on the next line.
    const run = t.state.submit.run();
    await passIdentity(TEST_PIN);
    await run;
    // The default value 0x2386f26fc10000 is 10,000,000,000,000,000 wei; divided by 10^18 that is
    // the 0.01 sent as the amount.
    expect(lastSent(t.app, 'GoInitiateTeeDappTransaction')).toMatchObject({
      addressId: t.eth.addressId,
      toAddress: RECIPIENT,
      amount: '0.01',
      replaceNonce: null,
      fromBundleId: null,
    });
    // The first read starts without being awaited by the submit, so its record may arrive after
    // the run has ended.
    await vi.waitFor(() => expect(t.state.poll.record.status).toBe('PENDING_APPROVAL'));
    expect(lastSent(t.app, 'GoTeeTransactionInfo')).toMatchObject({
      walletId: t.walletId,
      txType: 'TEE_CONTRACT_TRANSACTION_DAPP',
    });
    const bundleId = lastSent(t.app, 'GoTeeTransactionInfo')!['bundleId'] as string;
    await dev('DevTeeMember', devMemberParams({ deviceUuid: t.v2, action: 'approve', target: bundleId }));
    // Fires the next repeated read, the one that can see the approval. Its reply is still
    // asynchronous, hence the wait that follows.
    t.timers.advance(TEE_POLL_MS);
    await vi.waitFor(() => expect(t.state.poll.record.txHash).not.toBe(''));
    // The close timer already exists at this point: the poll stores the record and sets that timer
    // in one synchronous stretch, so a visible hash means advancing 3 s sets the outcome.
    t.timers.advance(TEE_CLOSE_MS);
    const txHash = t.state.poll.outcome!;
    expect(txHash).toBe(t.state.poll.record.txHash);
    const raw = (await ffiRequest('DevSignedRaw', { txHash }))['data'] as Hex;
    // An Ethereum transaction's hash is the Keccak-256 of its signed serialized bytes, which ties
    // the outcome to this exact transaction.
    expect(keccak256(raw)).toBe(txHash);
    const tx = parseTransaction(raw);
    expect([tx.to && getAddress(tx.to), tx.value]).toEqual([RECIPIENT, 10_000_000_000_000_000n]);
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(
      getAddress(t.eth.addressStr),
    );
  });

  it('refuses a transaction the balance does not cover, and starts nothing', async () => {
    // A balance of 0.001 is below the default amount of 0.01 even before any fee.
    const t = await teeTxSheet('0.001');
    // No PIN is entered here: without spend parameters the submit returns before it sends
    // anything, so the run ends by itself.
    await t.state.submit.run();
    expect(t.toasts).toEqual(['notEnough']);
    expect([t.state.poll.submitted, lastSent(t.app, 'GoInitiateTeeDappTransaction')]).toEqual([
      false,
      undefined,
    ]);
  });
});
