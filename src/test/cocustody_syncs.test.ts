/*
 * Checks that the sync requests keep this copy's activity rows in step with co-custody proposals,
 * from the first vote to the landed transaction. Cases fund an address, propose as this device or
 * as another member, run a sync and then read the activity page. Votes and landed blocks change
 * the service and the ledger, so a sync usually comes between such a step and the next read. The
 * bundle id ties the proposal, its activity row and the sent transaction together.
 */
import { describe, expect, it } from 'vitest';
import { PIN } from '../../keyforge/testing/core_env';
import { type TeeProposalEnv, teeProposalCore } from '../../keyforge/testing/tee_env';
import { appRequest } from './send_requests';
import { gasPrice, proposed, RECIPIENT } from './tee_requests';

/**
 * The co-custody syncs as home, the activity list and the address records send them: this
 * copy's pending maps, its mirror of every proposal and the activity rows that show one, read
 * from the mirror until the ledger holds the proposal's transaction.
 */

type Row = Record<string, unknown>;

/** A virtual member proposes an ETH transfer from the wallet's address. */
async function memberTransfer(env: TeeProposalEnv, amount: string): Promise<string> {
  // The proposal is made in the first member's name, so that member has already approved and this
  // device's vote is open. The amount comes out of the wallet's ETH address, which the cases
  // credit beforehand.
  const eth = env.address('ETH');
  const made = await env.initiateAs(env.members[0]!, {
    currencyId: eth.currencyId,
    toAddress: RECIPIENT,
    amount,
    gasPrice: await gasPrice(env, eth.currencyId),
    gasLimit: '21000',
  });
  return made.bundleId;
}

/**
 * The id falls back to the wallet's, which fits only the default key; a call keyed by addressId
 * has to pass the address id as well.
 */
const sync = (env: TeeProposalEnv, fn: string, key: 'walletId' | 'addressId' = 'walletId', id?: number) =>
  appRequest(env.call, fn, { [key]: id ?? env.walletId });

/**
 * Without an address id the page covers the whole wallet; with one it is narrowed to that address.
 * It only reads, so a case runs the sync it needs first.
 */
async function activity(env: TeeProposalEnv, addressId: number | null = null): Promise<Row[]> {
  const rep = await appRequest(env.call, 'activityPageReq', {
    walletId: env.walletId,
    addressId,
    activeTypes: null,
    status: null,
    pageIndex: 1,
    pageSize: 20,
  });
  expect(rep, rep.msg).toMatchObject({ success: true });
  return rep.data as Row[];
}

/** Every record the core keeps, as text. */
function storedText(env: TeeProposalEnv): string {
  // Flattens every shelf, by name and raw content, into one string, so a single substring search
  // covers all of the stored records.
  return JSON.stringify(env.shelf.names().map((n) => [n, [...env.shelf.raw(n)]]));
}

describe('the co-custody syncs', () => {
  it('map a member’s pending transfer to this copy’s address, show it from the mirror, then from the ledger once signed', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await memberTransfer(env, '0.1');

    const pends = await sync(env, 'syncTeeTransactionPendsReq');
    // Pending transfers are keyed by bundle id, and the value is this copy's own address id
    // written as a string.
    expect(pends.data).toEqual({ pendMap: { [bundleId]: String(eth.addressId) }, failMap: {} });
    // The NFT and dapp syncs must not pick up a plain transfer, so both of their maps stay empty.
    for (const fn of ['syncTeeNftTransactionPendsReq', 'syncTeeDappTransactionPendsReq'])
      expect((await sync(env, fn)).data).toEqual({ pendMap: {}, failMap: {} });

    // The activity syncs write one row, however often they run.
    expect((await sync(env, 'syncTeeTransactionActivityReq')).data).toEqual({});
    expect((await sync(env, 'syncTeeTransactionActivityReq')).data).toEqual({});
    expect((await sync(env, 'syncTeeTransactionByAddressReq', 'addressId', eth.addressId)).data).toEqual({});
    // Taking the remainder apart shows that three syncs of the same proposal still left exactly
    // one row.
    const [row, ...more] = await activity(env);
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      activeType: 'TEE_CRYPTO_TRANSACTION',
      businessId: bundleId,
      status: 'PENDING_APPROVAL',
      isPending: true,
      amount: '0.1',
      toAddress: RECIPIENT,
      fromAddress: eth.addressStr,
      direction: 'out',
    });
    // A positive value is the time left to vote; it drops to 0 once the proposal is decided or has
    // timed out.
    expect(row!['expireAfter']).toBeGreaterThan(0);
    expect(
      (JSON.parse(row!['approvals'] as string) as Array<{ status: string }>).map((v) => v.status),
    ).toEqual(['APPROVED', 'NO_RESPONSE', 'NO_RESPONSE']);
    expect((await activity(env, eth.addressId)).map((r) => r['businessId'])).toEqual([bundleId]);

    // This device approves with the PIN: signed, the row now reads the ledger's transaction.
    const tranId = ((await env.info(bundleId)).data as { tranId: number }).tranId;
    // The decision is addressed by the numeric tranId taken from the proposal's info. It is the
    // second approval of a 2-of-3 wallet, so the transfer is signed as part of this request.
    const decided = await appRequest(env.call, 'approvalTeeTransactionReq', {
      localPassword: PIN,
      tranId,
      isApproved: true,
    });
    expect(decided, decided.msg).toMatchObject({ success: true });
    expect((await sync(env, 'syncTeeTransactionPendsReq')).data).toEqual({ pendMap: {}, failMap: {} });
    const [confirming] = await activity(env);
    // Signed but not yet in a block: the row keeps its bundle id and reads APPROVED until the
    // environment lands the transaction.
    expect(confirming).toMatchObject({ businessId: bundleId, status: 'APPROVED', expireAfter: 0 });
    env.land();
    await sync(env, 'syncTeeTransactionActivityReq');
    const [landed, ...none] = await activity(env);
    expect(none).toEqual([]);
    expect(landed).toMatchObject({
      businessId: bundleId,
      status: 'CHAIN_SUCCESS',
      isPending: false,
      amount: '0.1',
    });

    // No shard of any member is kept in the clear anywhere, the mirror included.
    const text = storedText(env);
    // Searches for each member's shard, not just this device's, after the proposal has gone
    // through its whole life.
    for (const shard of env.keyShards) expect(text).not.toContain(shard);
  });

  it('a speed-up has a row of its own while its members decide, and once signed stands under the transfer it replaces', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    // A gas price no block takes: the transfer is stuck.
    const original = await proposed(env, { ...eth, amount: '0.2', gasPrice: '1' });
    // This reaches the threshold, so the original is signed and sent, yet landing a block leaves
    // it waiting because of its gas price.
    await env.member(env.members[0]!, 'approve', original);
    env.land();
    // Nonce 0 is that of the stuck transfer, the first sent from this address, so the new
    // transaction competes with it instead of following it. The original's bundle id links the two
    // for the activity list.
    const faster = await proposed(env, {
      ...eth,
      amount: '0.2',
      gasPrice: await gasPrice(env, eth.currencyId),
      replaceNonce: 0,
      fromBundleId: original,
    });
    // Syncs, then reduces each row to a label and a list of flags, one per linked speed-up, so the
    // expectations do not depend on random ids. A '?' would expose a row that belongs to neither
    // proposal.
    const shown = async () => {
      await sync(env, 'syncTeeTransactionActivityReq');
      return (await activity(env)).map((r) => [
        r['businessId'] === original ? 'original' : r['businessId'] === faster ? 'speed-up' : '?',
        (r['accelerates'] as Array<{ businessId: string }>).map((a) => a.businessId === faster),
      ]);
    };
    // While the speed-up is undecided the two are separate rows, and neither lists the other as an
    // acceleration.
    expect(await shown()).toEqual([
      ['speed-up', []],
      ['original', []],
    ]);
    await env.member(env.members[1]!, 'approve', faster);
    // Once signed, the speed-up loses its own row and appears only in the original's acceleration
    // list; landing it does not change that.
    expect(await shown()).toEqual([['original', [true]]]);
    env.land();
    expect(await shown()).toEqual([['original', [true]]]);
  });

  it('a transfer that timed out stays in the list as "TIMEOUT", with nothing moved', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await memberTransfer(env, '0.2');
    await sync(env, 'syncTeeTransactionActivityReq');
    // Moves the clock 25 hours on, 90,000,000 ms, with only the proposer's approval given. The
    // sync before it stores the row as pending, and the one after it has to bring that same row to
    // its final state.
    env.clock.advance(25 * 3600_000);
    await sync(env, 'syncTeeTransactionActivityReq');
    const [row] = await activity(env);
    expect(row).toMatchObject({ businessId: bundleId, status: 'TIMEOUT', isPending: false, expireAfter: 0 });
    // The full credit is still there, so neither the amount nor a network fee was taken.
    expect(await env.balance(eth.addressId)).toBe('1');
  });

  it('list pending generations by id and show each generation in the wallet’s list', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    const started = await appRequest(env.call, 'initiateTeeGenAddressReq', {
      localPasswordToken: env.token,
      localPassword: PIN,
      walletId: env.walletId,
      currencyIds: [eth.currencyId],
      addressPath: null,
      addressIndexes: '4',
    });
    expect(started.data).toMatchObject({ pending: 1 });
    const [bundleId] = (await sync(env, 'syncTeeGenAddressIdsReq')).data as string[];
    // The reply is empty by design; the result of this sync is read from the activity rows.
    expect((await sync(env, 'syncTeeGenAddressesReq')).data).toEqual({});
    const rows = await activity(env);
    expect(rows.map((r) => [r['activeType'], r['businessId'], r['status']])).toEqual([
      ['TEE_ADDRESS_GENERATION', bundleId, 'PENDING_APPROVAL'],
    ]);
    // This device's own proposal is the first approval, so one member's vote completes the two.
    expect((await env.member(env.members[1]!, 'approve', bundleId!)).success).toBe(true);
    expect((await sync(env, 'syncTeeGenAddressesReq')).data).toEqual({});
    expect((await activity(env)).map((r) => r['status'])).toEqual(['APPROVED']);
    expect((await sync(env, 'syncTeeGenAddressIdsReq')).data).toEqual([]);
  });

  it('bring an address up to date before a quote: the chain settled and its proposals mirrored', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await memberTransfer(env, '0.3');
    // No activity sync is run here, so the row read next shows that this request alone mirrors the
    // address's proposals.
    const rep = await sync(env, 'syncTeeTxCompletedByAddressReq', 'addressId', eth.addressId);
    expect(rep, rep.msg).toMatchObject({ success: true });
    expect((await activity(env, eth.addressId)).map((r) => r['businessId'])).toEqual([bundleId]);
  });
});

/** This device proposes a transfer of each family through the app's own confirmation request. */
const LANDING: Array<{ name: string; currency: string; amount: string; to: string }> = [
  {
    name: 'Bitcoin (outputs)',
    currency: 'BTC',
    amount: '0.002',
    to: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
  },
  { name: 'Ethereum (account)', currency: 'ETH', amount: '0.1', to: RECIPIENT },
];

/**
 * Returns the bundle id whichever family is used. ETH goes through the shared helper; Bitcoin
 * first asks for a fee quote for the same currency, addresses and amount, then passes that quote
 * on in the send request.
 */
async function proposeOwn(env: TeeProposalEnv, row: (typeof LANDING)[number]): Promise<string> {
  const from = env.address(row.currency);
  if (row.currency === 'ETH') return proposed(env, { ...from, amount: row.amount, to: row.to });
  const fee = (
    await appRequest(env.call, 'transactionUtxoFeeReq', {
      currencyId: from.currencyId,
      fromAddress: from.addressStr,
      toAddress: row.to,
      amount: row.amount,
    })
  ).data as string;
  const rep = await appRequest(
    env.call,
    'sendTransactionReq',
    {
      localPassword: PIN,
      addressId: from.addressId,
      toAddress: row.to,
      amount: row.amount,
      fee,
      memo: '',
      replaceTxHash: null,
      resetUnspentFront: false,
      resetUnspentRear: false,
      fromBundleId: null,
    },
    true,
  );
  expect(rep, rep.msg).toMatchObject({ success: true });
  // A co-custody send replies with the new proposal's bundle id, which the caller needs for the
  // vote.
  return rep.data as string;
}

describe('an approved transfer once its block lands', () => {
  // Both families run the same steps, so the outcome must not depend on whether the ledger works
  // with outputs or with account balances.
  it.each(LANDING)(
    '$name: the request and its activity row read the ledger’s outcome of the same bundle id',
    async (row) => {
      const env = await teeProposalCore();
      const from = env.address(row.currency);
      await env.credit(from.addressId, '1');
      const bundleId = await proposeOwn(env, row);
      // Proposing gave this device's approval, so this one vote meets the threshold and the
      // transfer is signed.
      await env.member(env.members[0]!, 'approve', bundleId);
      await sync(env, 'syncTeeTransactionByAddressReq', 'addressId', from.addressId);
      expect(((await env.info(bundleId)).data as { status: string }).status).toBe('APPROVED');
      expect((await activity(env, from.addressId)).map((r) => [r['businessId'], r['status']])).toEqual([
        [bundleId, 'APPROVED'],
      ]);

      env.land();
      const info = (await env.info(bundleId)).data as { status: string; txHash: string };
      expect(info.status).toBe('CHAIN_SUCCESS');
      // The hash must be that of the sent transaction with the same bundle id, not merely some
      // hash.
      expect(info.txHash).toBe((await env.sent()).find((s) => s.bundleId === bundleId)!.txHash);
      await sync(env, 'syncTeeTransactionByAddressReq', 'addressId', from.addressId);
      const rows = await activity(env, from.addressId);
      expect(rows.map((r) => [r['businessId'], r['status'], r['isPending']])).toEqual([
        [bundleId, 'CHAIN_SUCCESS', false],
      ]);
      // Strictly less, because the fee leaves the address too: after sending 0.1 ETH from 1 the
      // balance must be under 0.9, and after 0.002 BTC under 0.998.
      expect(Number(await env.balance(from.addressId))).toBeLessThan(1 - Number(row.amount));
    },
  );
});
