/*
 * Checks the transfer approval controller in two ways. `controllerOf` puts a request straight into
 * a controller, without reading one, to test the rows derived from it. `transferApp` runs the
 * whole flow over the test core: this device or a virtual member proposes a transfer, votes come
 * in, and the controller reads the request and decides on it. The poll runs on a manual clock, and
 * a step that asks for the PIN must be started first and awaited only after the PIN is given.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../../common/json';
import { ffiRequest } from '../../ffi/ffi';
import { addressPageReq, evmSendTransactionReq } from '../../ffi/ffi_request';
import { AddressPageRep, InitTeeTransactionRep, TeeTransactionMode } from '../../ffi/ffi_response';
import { ManualTimers } from '../../platform/timers.fake';
import { navigator } from '../../routers/navigator';
import { credit, TEST_PIN } from '../../test/fixtures';
import { shardWallet, startKeysApp } from '../../test/key_material';
import { openRoute, settle, toastText } from '../../test/pages';
import { passIdentity } from '../../test/verification';
import { ApprovalTransferController, chainNameOf } from './ApprovalTransferController';
import { defaultMpcApprovalDeps } from './mpc_approval_deps';
import { devInitiateParams, devMemberParams } from '../../../keyforge/testing/tee_env';

/**
 * `onReady` is not called, so no read replaces the request set here, and the key and bundle id
 * need not match anything that exists.
 */
async function controllerOf(fields: Record<string, unknown>) {
  const app = await startKeysApp();
  await shardWallet(app);
  const c = new ApprovalTransferController(
    { key: -1, args: { bundleId: 'b', txType: String(fields['txType']) } },
    { ...defaultMpcApprovalDeps(), deviceUuid: 'me', timers: new ManualTimers() },
  );
  // Built by `fromMap` like a real reply, so fields that a case leaves out arrive as the empty
  // texts the rows check for. The assignment is wrapped because it changes MobX state from outside
  // the controller's actions.
  runInAction(() => (c.teeTransaction = TeeTransactionMode.fromMap(fields)));
  return c;
}

describe('the transfer approval rows', () => {
  // In the Optimism case 1,000,000,000 wei is 1 gwei, and 1 gwei x 21,000 gas = 21,000 gwei =
  // 0.000021 ETH. The request names the same fee itself, but that row is skipped when a gas price
  // is present. With the gas price 'x' no fee can be computed, so the coin is left out too.
  it.each([
    [
      'a UTXO transfer: its fee and memo',
      { txType: 'TEE_CRYPTO_TRANSACTION', baseCurrency: 'BTC', sendParam: { fee: '0.0001', memo: 'rent' } },
      ['Transaction Fee=0.0001 BTC', 'On-chain Memo=rent'],
    ],
    [
      'an Optimism transfer: the gas fee in ETH, named once',
      {
        txType: 'TEE_CRYPTO_TRANSACTION',
        baseCurrency: 'OPT',
        sendParam: { gasPrice: '1000000000', gasLimit: '21000', fee: '0.000021' },
      },
      ['Gas Price(GWEI)=1', 'Gas Limit=21000', 'Transaction Fee=0.000021 ETH'],
    ],
    [
      'a gas price that is no number: empty texts',
      {
        txType: 'TEE_CRYPTO_TRANSACTION',
        baseCurrency: 'ETH',
        sendParam: { gasPrice: 'x', gasLimit: '21000' },
      },
      ['Gas Price(GWEI)=', 'Gas Limit=21000', 'Transaction Fee='],
    ],
    [
      'a Polygon NFT: the project and the chain by its shown name',
      {
        txType: 'TEE_CONTRACT_TRANSACTION_NFT',
        baseCurrency: 'MATIC',
        currency: 'KITTY',
        projectName: 'Kitties',
        sendParam: {},
      },
      ['NFT Project=Kitties', 'Blockchain=POL (KITTY)'],
    ],
  ])('%s', async (_name, fields, rows) => {
    // `sendParam` travels as JSON text inside the request, so the case's object is encoded first.
    const c = await controllerOf({ ...fields, sendParam: encodeJson(fields.sendParam) });
    expect(c.getItemsData().map((i) => `${i.label}=${i.text}`)).toEqual(rows);
  });

  // The last row covers a chain without a special name, which keeps its code.
  it.each([
    ['ARB1', 'ETH'],
    ['OPT', 'OP'],
    ['MATIC', 'POL'],
    ['BSC', 'BSC'],
  ])('the chain %s is named %s', (base, name) => {
    expect(chainNameOf(base)).toBe(name);
  });
});

const RECIPIENT = '0x000000000000000000000000000000000000dEaD';

async function dev(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const rep = await ffiRequest(method, params);
  // Throws with the method's name, so a failed setup step stops the test there and not at a later
  // expectation.
  if (rep['success'] !== true) throw new Error(`${method}: ${String(rep['msg'])}`);
  return rep['data'] as Record<string, unknown>;
}

/**
 * The fixture's 2-of-3 wallet selected, its ETH address funded; this device and the two virtual
 * members; the page's controller for a request, on manual timers, as the page on top.
 */
async function transferApp() {
  const app = await startKeysApp();
  const { walletId } = await shardWallet(app);
  const addresses = AddressPageRep.fromMap(await addressPageReq({ walletId })).data;
  // Both codes must be ETH: the coin itself on its own chain, not a token on it.
  const eth = addresses.find((a) => a.currency === 'ETH' && a.baseCurrency === 'ETH')!;
  // Enough for the amounts proposed below, 0.25 at most, and their gas.
  await credit(eth.addressId, '1');
  const view = (await dev('DevTeeInspect', {
    walletId,
    teeWalletId: null,
    bundleId: null,
    withShards: false,
  })) as unknown as { selfDeviceUuid: string; seats: Array<{ deviceUuid: string; virtual: boolean }> };
  // Only the first virtual member is used; the other one never votes in these tests.
  const [v2] = view.seats.filter((s) => s.virtual).map((s) => s.deviceUuid) as [string];
  const timers = new ManualTimers();
  // The controller gets the key of the page just opened, so it counts as the one on top until
  // another page is opened. `withLoading` runs the work directly, without an overlay.
  const open = (bundleId: string) => {
    const { key } = openRoute('/mpc_approval_transfer_page', { bundleId, txType: 'TEE_CRYPTO_TRANSACTION' });
    const c = new ApprovalTransferController(
      { key, args: { bundleId, txType: 'TEE_CRYPTO_TRANSACTION' } },
      { ...defaultMpcApprovalDeps(), deviceUuid: view.selfDeviceUuid, timers, withLoading: (w) => w() },
    );
    return c;
  };
  // Counts from the start of the app, so the tests compare with a number taken earlier and not
  // with a fixed one.
  const reads = () => app.sent.filter(([m]) => m === 'GoTeeTransactionInfo').length;
  return { app, walletId, eth, v2, timers, open, reads };
}

type TransferApp = Awaited<ReturnType<typeof transferApp>>;

/** This device proposes through the send confirmation's request, past the PIN. */
async function proposeHere(t: TransferApp, amount: string): Promise<string> {
  // Not awaited yet: the request waits for the PIN, so awaiting it here would keep `passIdentity`
  // from ever being reached.
  const sent = evmSendTransactionReq(true, {
    addressId: t.eth.addressId,
    toAddress: RECIPIENT,
    amount,
    gasPrice: '2000000000',
    gasLimit: '21000',
    replaceNonce: null,
  });
  await passIdentity(TEST_PIN);
  const rep = InitTeeTransactionRep.fromMap(await sent);
  expect(rep.msg).toBe('');
  return rep.data;
}

/** A virtual member proposes. */
async function proposeThere(t: TransferApp, amount: string): Promise<string> {
  // The proposal is made in the member's name, so this device is asked for no PIN and its own
  // entry stays undecided.
  const made = await dev(
    'DevTeeInitiate',
    devInitiateParams({
      walletId: t.walletId,
      deviceUuid: t.v2,
      currencyId: t.eth.currencyId,
      toAddress: RECIPIENT,
      amount,
      gasPrice: '2000000000',
      gasLimit: '21000',
    }),
  );
  return String(made['bundleId']);
}

const vote = (t: TransferApp, bundleId: string, action: 'approve' | 'reject') =>
  dev('DevTeeMember', devMemberParams({ deviceUuid: t.v2, action, target: bundleId }));

describe('the transfer approval page over the core', () => {
  it('polls every 5 s while pending and on top, skips under another page, and stops for good once signed', async () => {
    const t = await transferApp();
    const bundleId = await proposeHere(t, '0.25');
    const c = t.open(bundleId);
    const release = c.onReady();
    await vi.waitFor(() => expect(c.status).toBe('PENDING_APPROVAL'));
    // The initiator has voted with its initiation: nothing to decide.
    expect([c.canDecide, c.ownEntry?.isInitiator, c.ownEntry?.status]).toEqual([false, true, 'APPROVED']);
    const first = t.reads();
    // One full period, `TRANSFER_REFRESH_MS`.
    t.timers.advance(5000);
    await vi.waitFor(() => expect(t.reads()).toBe(first + 1));

    // Another page on top: the ticks are skipped, and the poll goes on once this page is back.
    const other = openRoute('/wallet_setting_page');
    // The second of the 2 approvals needed, after the initiator's own, so the core has the request
    // signed while the covered page still shows it as pending.
    await vote(t, bundleId, 'approve');
    t.timers.advance(5000);
    await settle();
    expect([t.reads(), c.status]).toEqual([first + 1, 'PENDING_APPROVAL']);
    navigator.close(other.key);
    t.timers.advance(5000);
    await vi.waitFor(() => expect(c.status).toBe('APPROVED'));
    // An approved request is shown as confirming: signed, but not yet landed on the chain.
    expect(c.teeTransaction.statusName).toBe('CONFIRMING');
    expect(c.showsTxHash).toBe(true);

    // The first tick that finds it decided ends the polling.
    t.timers.advance(5000);
    await settle();
    // Taken after the ending tick. The 20,000 ms that follow would hold four more ticks, and none
    // of them may read.
    const last = t.reads();
    t.timers.advance(20_000);
    await settle();
    expect(t.reads()).toBe(last);
    expect(t.timers.pending).toBe(0);
    release();
  });

  it('skips its turn while a pull is on its way, so two reads never race, and goes on after it', async () => {
    const t = await transferApp();
    const bundleId = await proposeHere(t, '0.2');
    const c = t.open(bundleId);
    const release = c.onReady();
    await vi.waitFor(() => expect(c.status).toBe('PENDING_APPROVAL'));
    const first = t.reads();
    // Slows the pull's read so that the next tick falls while it is still unanswered.
    t.app.core.faults.set({ method: 'GoTeeTransactionInfo', delayMs: 100 });
    const pulling = c.pullRefresh();
    await vi.waitFor(() => expect(t.reads()).toBe(first + 1));
    t.timers.advance(5000);
    await settle(20);
    await pulling;
    // The pull's read is the only new one; the skipped tick is not made up for when the pull ends.
    expect(t.reads()).toBe(first + 1);
    t.timers.advance(5000);
    await vi.waitFor(() => expect(t.reads()).toBe(first + 2));
    release();
  });

  it.each<[string, 'approve' | 'reject', string, string, string]>([
    // A 2-of-3 wallet: the member's initiation and this approval sign it; this rejection leaves
    // the third member to decide.
    ['approves', 'approve', 'Approved successfully', 'APPROVED', 'APPROVED'],
    ['rejects', 'reject', 'Rejected successfully', 'PENDING_APPROVAL', 'REJECTED'],
  ])(
    'this member %s a member’s request with the PIN, is told so, and is offered no second decision',
    async (_n, action, toast, status, own) => {
      const t = await transferApp();
      const bundleId = await proposeThere(t, '0.1');
      const c = t.open(bundleId);
      const release = c.onReady();
      await vi.waitFor(() => expect(c.canDecide).toBe(true));
      // Started without awaiting, since the decision finishes only once the PIN has been given.
      const decided = (action === 'approve' ? c.approve : c.reject).run();
      await passIdentity(TEST_PIN);
      expect(await decided).toBe(true);
      // The decision starts a new read but does not wait for it, so the own entry changes a little
      // later than `decided` resolves.
      await vi.waitFor(() => expect(c.ownEntry?.status).toBe(own));
      expect([c.status, c.canDecide, toastText()]).toEqual([status, false, toast]);
      // A second press sends nothing.
      const before = t.app.sent.filter(([m]) => m === 'GoApprovalTeeTransaction').length;
      // After the rejection the request is still pending, yet the own entry is decided, so
      // `canDecide` is false and the action returns before it sends anything.
      expect(await c.approve.run()).toBe(false);
      expect(t.app.sent.filter(([m]) => m === 'GoApprovalTeeTransaction').length).toBe(before);
      release();
    },
  );
});
