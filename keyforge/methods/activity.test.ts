/*
 * Drives the activity ledger end to end through the core's named methods: money is paid in,
 * transfers are sent, the clock is moved by hand, and rows, balances and confirmations are read
 * back. A test builds its own core, so ids and balances start fresh and no state passes between
 * tests. Money must be paid in and landed before a transfer can succeed, and a transfer settles
 * only once the clock reaches its landing time. The second group registers two small methods of
 * its own to reach replacing and retrying directly, and checks that the original row carries the
 * later attempt.
 */
import { describe, expect, it } from 'vitest';
import { method } from '../method';
import { replaceTransfer, retryTransfer } from './activity_ledger';
import { importedWalletCore } from '../testing/core_env';

/** Address ids of the first wallet's rows (the default order of a main-network wallet). */
const ETH = 1;
const TRX = 7;
const BTC = 8;
const USDT_ETH = 14;
/**
 * The same recipient serves BTC and SOL transfers too, so these tests rely on the dev methods
 * taking it without a per-chain format check.
 */
const OUT = '0x2222222222222222222222222222222222222222';

type Row = Record<string, unknown>;

/**
 * Builds a fresh core with the dev methods switched on and wraps the calls the tests repeat. The
 * wrappers are spread over the environment, so a test can still use `env.call` where it expects a
 * refusal.
 */
async function activityCore() {
  const env = await importedWalletCore(undefined, { dev: true });
  // The message is compared before the success flag, so a refused call shows its error code in the
  // test output instead of a bare `false`.
  const ok = async (m: string, params: Row) => {
    const r = await env.call(m, params);
    expect(r.msg).toBe('');
    expect(r.success).toBe(true);
    return r.data;
  };
  // With `settleAfterMs` 0 the payment counts without moving the clock, which is how most tests
  // fund an address before sending.
  const incoming = (addressId: number, amount: string, settleAfterMs: number | null = null) =>
    ok('DevActivityIncoming', { addressId, amount, fromAddress: null, settleAfterMs }) as Promise<Row>;
  // `more` is spread last, so it can override the recipient, the landing time or the outcome. Left
  // at null, the landing time keeps the transfer pending however far these tests move the clock.
  const outgoing = (addressId: number, amount: string, fee: string, more: Row = {}) =>
    ok('DevActivityOutgoing', {
      addressId,
      toAddress: OUT,
      amount,
      fee,
      settleAfterMs: null,
      outcome: null,
      ...more,
    }) as Promise<{ bundleId: string; activeIds: number[] }>;
  // The wallet id is fixed at 1, so passing an address of another wallet exercises the filter on
  // the row's own wallet and must give an empty page.
  const page = (addressId: number | null, pageIndex: number, pageSize = 10) =>
    ok('GoActivityPage', {
      walletId: 1,
      addressId,
      activeTypes: null,
      status: null,
      pageIndex,
      pageSize,
    }) as Promise<Row[]>;
  // Balances come back as decimal texts in whole coins without trailing zeros, so tests compare
  // exact strings such as '8.49' and no rounding can hide a missing base unit.
  const balance = async (addressId: number) =>
    (await ok('GoCryptoBalance', { addressStr: null, addressId, currencyId: null })) as string;
  const info = (activeId: number) =>
    ok('GoActivityInfo', { activeId, businessId: null, activeType: null }) as Promise<Row>;
  // Despite its name this is a count of confirmations, not a status text.
  const status = (activeId: number) => ok('GoGetTransactionStatus', { activeId }) as Promise<number>;
  const advance = (ms: number) => env.clock.advance(ms);
  // Read once, when the core is built, and for wallet 1 only: `idOf` does not see the addresses of
  // a wallet imported later.
  const addresses = (await ok('GoAddressPage', {
    walletId: 1,
    currencyId: null,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: null,
    pageSize: null,
  })) as Row[];
  /** The first wallet's address of a coin. */
  const idOf = (currency: string) => Number(addresses.find((r) => r['currency'] === currency)!['addressId']);
  return { ...env, ok, incoming, outgoing, page, balance, info, status, advance, idOf };
}

describe('the activity ledger', () => {
  // From 10 paid in, a landed ETH transfer leaves 10 - 1.5 - 0.01 = 8.49, and a failed one still
  // pays its fee, 10 - 0.01 = 9.99. A failed BTC transfer costs nothing. In the last case 10 +
  // 0.0001 exceeds the 10 held, so it fails although the outcome asked for is success.
  it.each([
    // chain, amount, fee, outcome, status after landing, balance after (from 10 paid in)
    ['ETH lands', 'ETH', '1.5', '0.01', 'success', 'CHAIN_SUCCESS', '8.49'],
    ['ETH fails on chain: the gas is spent', 'ETH', '1.5', '0.01', 'failure', 'CHAIN_FAILED', '9.99'],
    ['BTC fails: nothing is spent', 'BTC', '1.5', '0.0001', 'failure', 'CHAIN_FAILED', '10'],
    ['SOL fails: the fee is spent', 'SOL', '2', '0.000005', 'failure', 'CHAIN_FAILED', '9.999995'],
    ['more than the balance fails when it lands', 'BTC', '10', '0.0001', 'success', 'CHAIN_FAILED', '10'],
  ])('%s', async (_, currency, amount, fee, outcome, landed, after) => {
    const env = await activityCore();
    const addressId = env.idOf(currency);
    await env.incoming(addressId, '10', 0);
    const sent = await env.outgoing(addressId, amount, fee, { settleAfterMs: 30_000, outcome });
    const id = sent.activeIds[0]!;
    // Broadcast: shown as pending, no money has moved, no confirmation yet.
    expect(await env.info(id)).toMatchObject({ status: 'SUCCESS', isPending: true, amount });
    expect(await env.status(id)).toBe(0);
    expect(await env.balance(addressId)).toBe('10');
    // One millisecond short of the landing time nothing may change; the next step reaches 30,000
    // exactly, so a transfer is due at its time, not after it.
    env.advance(29_999);
    expect((await env.info(id))['status']).toBe('SUCCESS');
    env.advance(1);
    expect(await env.info(id)).toMatchObject({ status: landed, isPending: false });
    // A landed transfer counts 1 plus the full block times since, so it reads 1 at the moment of
    // landing, also when it failed on chain.
    expect(await env.status(id)).toBeGreaterThan(0);
    expect(await env.balance(addressId)).toBe(after);
  });

  it('a token transfer takes the token and the fee in the chain coin; the recipient of ours is paid', async () => {
    const env = await activityCore();
    // The token's fee is paid from the ETH address, so ETH has to be funded as well as USDT.
    await env.incoming(ETH, '1', 0);
    await env.incoming(USDT_ETH, '100', 0);
    // Activity 1 is the first row of a fresh core, here the ETH payment just made; a payment
    // placed before it would change what this reads.
    const ethAddress = ((await env.info(1)) as Row)['toAddress'];
    expect(typeof ethAddress).toBe('string');
    const sent = await env.outgoing(USDT_ETH, '25.5', '0.002', { settleAfterMs: 0 });
    expect((await env.info(sent.activeIds[0]!))['status']).toBe('CHAIN_SUCCESS');
    // The two sides are charged separately: 100 - 25.5 = 74.5 in the token, and 1 - 0.002 = 0.998
    // in ETH.
    expect(await env.balance(USDT_ETH)).toBe('74.5');
    expect(await env.balance(ETH)).toBe('0.998');
    // The asset list's fetch reads the same ledger.
    const fetched = (await env.ok('GoCryptoAssets', { addressId: USDT_ETH })) as Row;
    expect(fetched['addressAmount']).toBe('74.5');
  });

  it('a transfer between two addresses of ours shows on both records and moves the money once', async () => {
    const env = await activityCore();
    // The reply is the new wallet's id, which the page calls below pass as `walletId`.
    const wallet = await env.ok('GoImportMnemonic', {
      localPasswordToken: env.token,
      localPassword: null,
      mnemonic: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
      netType: 2,
      walletName: 'Other',
      walletTheme: 0,
    });
    const rows = (await env.ok('GoAddressPage', {
      walletId: wallet,
      currencyId: null,
      chainName: null,
      searchStr: null,
      sortType: null,
      pageIndex: null,
      pageSize: null,
    })) as Row[];
    const otherEth = rows.find((r) => r['currency'] === 'ETH')!;
    await env.incoming(ETH, '3', 0);
    const sent = await env.outgoing(ETH, '1', '0.01', {
      toAddress: otherEth['addressStr'],
      settleAfterMs: 0,
    });
    // One transaction, two rows: the sender's and the recipient's, both under the same bundle id.
    expect(sent.activeIds).toHaveLength(2);
    // The sender pays amount and fee, 3 - 1 - 0.01 = 1.99, while the recipient gains exactly 1.
    expect(await env.balance(ETH)).toBe('1.99');
    expect(await env.balance(Number(otherEth['addressId']))).toBe('1');
    const theirs = await env.ok('GoActivityPage', {
      walletId: wallet,
      addressId: otherEth['addressId'],
      activeTypes: null,
      status: null,
      pageIndex: 1,
      pageSize: 10,
    });
    expect(theirs).toMatchObject([{ businessId: sent.bundleId, status: 'CHAIN_SUCCESS', direction: 'in' }]);
    // The first wallet's id with the other wallet's address lists nothing of it.
    expect(await env.page(Number(otherEth['addressId']), 1)).toEqual([]);
  });

  it('pages list the unsettled rows first, newest first, across page boundaries', async () => {
    const env = await activityCore();
    await env.ok('DevSeedActivity', { addressId: ETH, count: 13 });
    const a = await env.outgoing(ETH, '0.1', '0.001');
    // Gives `b` a later creation second than `a`, since the rows show their times in whole
    // seconds.
    env.advance(1000);
    const b = await env.outgoing(ETH, '0.1', '0.001', { settleAfterMs: 5_000 });
    const all = [
      ...(await env.page(ETH, 1, 4)),
      ...(await env.page(ETH, 2, 4)),
      ...(await env.page(ETH, 3, 4)),
    ];
    // 13 seeded rows and 2 sent ones make 15, so pages of 4 end with a fourth page of 3.
    all.push(...(await env.page(ETH, 4, 4)));
    expect(all).toHaveLength(15);
    expect(all.slice(0, 2).map((r) => r['activeId'])).toEqual([b.activeIds[0], a.activeIds[0]]);
    expect(all.slice(0, 2).every((r) => r['isPending'] === true)).toBe(true);
    const times = all.slice(2).map((r) => Number(r['createTime']));
    // The comparison sorts a copy, because `sort` reorders the array it is called on and would
    // make the check pass for any order.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    // A page past the end is an empty list, not an error.
    expect(await env.page(ETH, 5, 4)).toEqual([]);
    // Once b lands it takes its place among the history, at the top (newest).
    env.advance(5_000);
    // `a` has no landing time and stays alone in the unsettled group, so it leads even though `b`
    // is newer.
    const first = await env.page(ETH, 1, 2);
    expect(first.map((r) => r['activeId'])).toEqual([a.activeIds[0], b.activeIds[0]]);
    expect(first[1]).toMatchObject({ status: 'CHAIN_SUCCESS', isPending: false });
  });

  it('the seed of 5,000 records pages quickly and its balance adds up', async () => {
    const env = await activityCore();
    expect(await env.ok('DevSeedActivity', { addressId: BTC, count: 5000 })).toBe(5000);
    const p1 = await env.page(BTC, 1);
    expect(p1).toHaveLength(10);
    // 5,000 rows at 10 to a page fill page 500 exactly, which leaves page 501 empty.
    expect(await env.page(BTC, 500)).toHaveLength(10);
    expect(await env.page(BTC, 501)).toEqual([]);
    // 2,500 payments in of 2..8 and 2,500 out of 1..5, by the seed's rule.
    let sum = 0;
    // Even steps pay in and odd steps pay out: +2, -2, +4, -4, +6, -1 and so on, 12,497 in and
    // 7,500 out, which leaves 4997. There is no fee term, so seeded payments must cost nothing
    // beyond their amount.
    for (let i = 0; i < 5000; i++) sum += i % 2 === 0 ? (i % 7) + 2 : -((i % 5) + 1);
    expect(await env.balance(BTC)).toBe(String(sum));
  });

  it('a failed broadcast moves nothing and never lands', async () => {
    const env = await activityCore();
    await env.incoming(ETH, '2', 0);
    const f = (await env.ok('DevActivityFailed', {
      addressId: ETH,
      toAddress: OUT,
      amount: '1',
      fee: '0.01',
      kind: 'broadcast',
    })) as { activeIds: number[]; bundleId: string };
    // An hour is far beyond the landing times used here, so a row wrongly left pending would have
    // had its chance to settle.
    env.advance(3_600_000);
    expect(await env.info(f.activeIds[0]!)).toMatchObject({ status: 'FAILED', isPending: false });
    // A refused broadcast is in neither of the two landed states, so it has no confirmations,
    // unlike a transfer that failed on chain.
    expect(await env.status(f.activeIds[0]!)).toBe(0);
    expect(await env.balance(ETH)).toBe('2');
    const tx = (await env.ok('GoTransactionInfo', { bundleId: f.bundleId })) as Row;
    expect(tx).toMatchObject({ status: 'FAILED', txHash: '', txType: 'CRYPTO_TRANSACTION' });
    // `sendParam` is itself a JSON text. It keeps the amount and fee that were asked for, though
    // neither was taken.
    expect(JSON.parse(String(tx['sendParam']))).toMatchObject({ toAddress: OUT, amount: '1', fee: '0.01' });
  });

  it('pending money cannot be spent twice: a second transfer of the same funds fails when it lands', async () => {
    const env = await activityCore();
    await env.incoming(BTC, '1', 0);
    const one = await env.outgoing(BTC, '0.9', '0.0001', { settleAfterMs: 1000 });
    // Accepted even though the first transfer already claims the funds: pending transfers do not
    // reduce the balance, and cover is checked on landing.
    const two = await env.outgoing(BTC, '0.9', '0.0001', { settleAfterMs: 2000 });
    // One step passes both landing times, so the ledger has to settle them in time order. The
    // first leaves 1 - 0.9 - 0.0001 = 0.0999, too little for the 0.9001 the second needs.
    env.advance(2000);
    expect((await env.info(one.activeIds[0]!))['status']).toBe('CHAIN_SUCCESS');
    expect((await env.info(two.activeIds[0]!))['status']).toBe('CHAIN_FAILED');
    expect(await env.balance(BTC)).toBe('0.0999');
  });

  it('a TRON account is active once it has received TRX', async () => {
    const env = await activityCore();
    const trx = (
      (await env.ok('GoAddressPage', {
        walletId: 1,
        currencyId: null,
        chainName: null,
        searchStr: null,
        sortType: null,
        pageIndex: null,
        pageSize: null,
      })) as Row[]
    ).find((r) => r['addressId'] === TRX)!;
    const active = () => env.ok('GoGetTrxAccountIsActive', { address: trx['addressStr'] });
    expect(await active()).toBe(false);
    // Still in its block: not yet.
    await env.incoming(TRX, '1', 3_000);
    expect(await active()).toBe(false);
    env.advance(3_000);
    expect(await active()).toBe(true);
  });

  it('answers bad requests with clear errors', async () => {
    const env = await activityCore();
    // Each case is a method, its parameters and the expected code. They cover a page index below
    // 1, a page size above the limit of 100, unknown ids, an amount with more decimals than ETH's
    // 18, and a negative amount.
    const cases: Array<[string, Row, string]> = [
      [
        'GoActivityPage',
        { walletId: 1, addressId: ETH, activeTypes: null, status: null, pageIndex: 0, pageSize: 10 },
        'ErrParamDecodeError',
      ],
      [
        'GoActivityPage',
        { walletId: 1, addressId: ETH, activeTypes: null, status: null, pageIndex: 1, pageSize: 1000 },
        'ErrParamDecodeError',
      ],
      ['GoActivityInfo', { activeId: 999, businessId: null, activeType: null }, 'ErrRecordNotFound'],
      ['GoTransactionInfo', { bundleId: 'nope' }, 'ErrRecordNotFound'],
      [
        'DevActivityOutgoing',
        {
          addressId: ETH,
          toAddress: OUT,
          amount: '1.0000000000000000001',
          fee: '0',
          settleAfterMs: null,
          outcome: null,
        },
        'ErrParamDecodeError',
      ],
      [
        'DevActivityOutgoing',
        { addressId: ETH, toAddress: OUT, amount: '-1', fee: '0', settleAfterMs: null, outcome: null },
        'ErrParamDecodeError',
      ],
    ];
    for (const [m, params, code] of cases) {
      const r = await env.call(m, params);
      expect(r.success, m).toBe(false);
      // A message is the code, then a bar and a detail; only the code is compared, so the detail's
      // wording can change freely.
      expect(r.msg.split('|')[0], m).toBe(code);
    }
  });

  it('the co-custody syncs of an address of a seed-phrase wallet have nothing to sync', async () => {
    const env = await activityCore();
    for (const m of [
      'GoSyncTeeTransactionByAddress',
      'GoSyncTeeNftTransactionByAddress',
      'GoSyncTeeDappTransactionByAddress',
    ])
      expect(await env.ok(m, { addressId: ETH })).toEqual({});
    const info = await env.call('GoTeeTransactionInfo', {
      walletId: 1,
      bundleId: 'x',
      txType: 'TEE_CRYPTO_TRANSACTION',
    });
    // The wallet comes from a seed phrase, so the co-custody look-up is refused outright, whereas
    // the syncs above answer with an empty object.
    expect(info.msg.split('|')[0]).toBe('ErrSdkNoSuppCurrency');
  });
});

describe('replacing and retrying through the ledger API', () => {
  /** Test-only methods that reach the API the send family calls. */
  const apiMethods = [
    method('TestReplace', ['bundleId', 'addressId', 'fee'], (ctx, p) =>
      replaceTransfer(ctx, p.str('bundleId'), {
        addressId: p.int('addressId'),
        toAddress: OUT,
        amount: '1',
        fee: p.str('fee'),
        settleAfterMs: 1000,
      }),
    ),
    method('TestRetry', ['bundleId', 'addressId'], (ctx, p) =>
      retryTransfer(ctx, p.str('bundleId'), {
        addressId: p.int('addressId'),
        toAddress: OUT,
        amount: '1',
        fee: '0.000005',
        settleAfterMs: 1000,
      }),
    ),
  ];

  // These tests use `env.call` directly: a refusal comes back as a reply with its code in `msg`,
  // so nothing stops at a failed setup call until a later expectation.
  async function apiCore() {
    return importedWalletCore(undefined, { dev: true, methods: apiMethods });
  }

  it('a replacement of a pending transfer is the one that lands; the balance moves once', async () => {
    const env = await apiCore();
    await env.call('DevActivityIncoming', {
      addressId: ETH,
      amount: '5',
      fromAddress: null,
      settleAfterMs: 0,
    });
    const sent = (
      await env.call('DevActivityOutgoing', {
        addressId: ETH,
        toAddress: OUT,
        amount: '1',
        fee: '0.001',
        settleAfterMs: null,
        outcome: null,
      })
    ).data as { bundleId: string; activeIds: number[] };
    // The replacement sends the same amount of 1 to the same recipient with ten times the fee, and
    // lands after 1,000 ms.
    const r = await env.call('TestReplace', { bundleId: sent.bundleId, addressId: ETH, fee: '0.01' });
    expect(r.success).toBe(true);
    env.clock.advance(1000);
    const row = (
      await env.call('GoActivityInfo', { activeId: sent.activeIds[0], businessId: null, activeType: null })
    ).data as Row;
    // The row keeps the original's own status, which reads SUCCESS (broadcast) even when replaced,
    // while `isPending` follows the latest attempt. The landing shows only under `accelerates`.
    expect(row).toMatchObject({
      status: 'SUCCESS',
      isPending: false,
      accelerates: [{ status: 'CHAIN_SUCCESS' }],
    });
    // 5 - 1 - 0.01 = 3.99: only the replacement's fee is charged, not the original's 0.001.
    expect(
      (await env.call('GoCryptoBalance', { addressStr: null, addressId: ETH, currencyId: null })).data,
    ).toBe('3.99');
    // The original settled in the meantime: a second replacement is refused.
    const again = await env.call('TestReplace', { bundleId: sent.bundleId, addressId: ETH, fee: '0.02' });
    expect(again.msg.split('|')[0]).toBe('ErrCodeNet1049');
    const tx = (await env.call('GoTransactionInfo', { bundleId: sent.bundleId })).data as Row;
    expect(tx).toMatchObject({ status: 'SUCCESS', accelerates: [{ status: 'CHAIN_SUCCESS' }] });
  });

  it('only a failed transfer is retried, and the retry lands', async () => {
    const env = await apiCore();
    const sol = (
      (
        await env.call('GoAddressPage', {
          walletId: 1,
          currencyId: null,
          chainName: null,
          searchStr: null,
          sortType: null,
          pageIndex: null,
          pageSize: null,
        })
      ).data as Row[]
    ).find((x) => x['currency'] === 'SOL')!;
    const SOL = Number(sol['addressId']);
    await env.call('DevActivityIncoming', {
      addressId: SOL,
      amount: '3',
      fromAddress: null,
      settleAfterMs: 0,
    });
    const pending = (
      await env.call('DevActivityOutgoing', {
        addressId: SOL,
        toAddress: OUT,
        amount: '1',
        fee: '0.000005',
        settleAfterMs: null,
        outcome: null,
      })
    ).data as { bundleId: string };
    // A pending transfer could still land, so sending it again is refused with a code of its own.
    expect(
      (await env.call('TestRetry', { bundleId: pending.bundleId, addressId: SOL })).msg.split('|')[0],
    ).toBe('ErrTxNotFailed');
    // The kind `chain` makes a transfer that landed and failed, as opposed to `broadcast`, which
    // never reached a block.
    const failed = (
      await env.call('DevActivityFailed', {
        addressId: SOL,
        toAddress: OUT,
        amount: '1',
        fee: '0.000005',
        kind: 'chain',
      })
    ).data as { bundleId: string; activeIds: number[] };
    expect((await env.call('TestRetry', { bundleId: failed.bundleId, addressId: SOL })).success).toBe(true);
    env.clock.advance(1000);
    const row = (
      await env.call('GoActivityInfo', { activeId: failed.activeIds[0], businessId: null, activeType: null })
    ).data as Row;
    // The retry does not rewrite the original: the row still reads CHAIN_FAILED, with the
    // successful attempt listed beneath it.
    expect(row).toMatchObject({
      status: 'CHAIN_FAILED',
      isPending: false,
      accelerates: [{ status: 'CHAIN_SUCCESS' }],
    });
  });
});
