/*
 * Checks how a transfer that hangs or fails is sent a second time: a stuck EVM or NFT transfer is
 * replaced under its nonce, and a failed Solana transfer is signed anew. Each test builds its own
 * core, credits an address, sends, and keeps the bundle id it gets back. The clock moves only when
 * a test advances it, which decides whether a transfer has had time to land. The second attempt is
 * listed in `accelerates` of the first record, so the tests read that record and the balance to
 * see that the funds moved once.
 */
import { describe, expect, it } from 'vitest';
import { type Call, importedWalletCore, PIN } from '../testing/core_env';

type Row = Record<string, unknown>;
const OTHER_EVM = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const OTHER_SOL = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
/** A gas price no block takes (the market pays about 20 gwei). */
const STUCK_GWEI = '100000000';

/** A wallet of the standard phrase; sends go through the real signer with the PIN. */
async function speedCore() {
  const env = await importedWalletCore(undefined, { dev: true });
  const rows = (
    await env.call('GoAddressPage', {
      walletId: 1,
      currencyId: null,
      chainName: null,
      searchStr: null,
      sortType: null,
      pageIndex: null,
      pageSize: 100,
    })
  ).data as Row[];
  // Searches the rows read once above. A currency the wallet has no address for throws a TypeError
  // here.
  const id = (currency: string) => Number(rows.find((r) => r['currency'] === currency)!['addressId']);
  // An empty `msg` counts as success, so a set-up call that fails stops the test at once. Sends
  // that may be refused use `call` directly, so that the test can read their code.
  const ok = async (m: string, params: Row) => {
    const r = await env.call(m, params);
    expect(r.msg).toBe('');
    return r.data;
  };
  const balance = async (addressId: number) =>
    (await ok('GoCryptoBalance', { addressStr: null, addressId, currencyId: null })) as string;
  // Looks the record up by the bundle id of the first transfer, which stays the key after a
  // replacement or a retry.
  const row = async (businessId: string) =>
    (await ok('GoActivityInfo', { activeId: null, businessId, activeType: null })) as Row;
  return { ...env, id, ok, balance, row };
}

/**
 * `fields` is spread last, so it overrides the defaults. `addressId` is null until a caller gives
 * it. The balances expected below count on the default amount of 0.1 and gas limit of 21000.
 */
const evm = (call: Call, fields: Row) =>
  call('GoSendTransaction', {
    localPassword: PIN,
    securityCode: null,
    addressId: null,
    toAddress: OTHER_EVM,
    amount: '0.1',
    gasPrice: '',
    gasLimit: '21000',
    replaceNonce: null,
    fromBundleId: null,
    ...fields,
  });

/**
 * The request for a transfer with a flat `fee` in the coin itself. A retry names the failed
 * transfer by `replaceTxHash`, where the EVM request has `replaceNonce`.
 */
const transfer = (call: Call, fields: Row) =>
  call('GoSendTransaction', {
    localPassword: PIN,
    securityCode: null,
    addressId: null,
    toAddress: '',
    amount: '',
    fee: '',
    memo: '',
    replaceTxHash: null,
    resetUnspentFront: false,
    resetUnspentRear: false,
    fromBundleId: null,
    ...fields,
  });

describe('speeding up an EVM transfer (same nonce)', () => {
  it('the replacement lands in place of the stuck one: one debit, one record with its attempt', async () => {
    const env = await speedCore();
    const eth = env.id('ETH');
    await env.ok('DevCredit', { addressId: eth, amount: '1' });
    // The price is read as wei: 100000000 is 0.1 gwei. The send itself is accepted, but the
    // transfer stays pending.
    const first = await evm(env.call, { addressId: eth, gasPrice: STUCK_GWEI });
    expect(first.msg).toBe('');
    const { bundleId } = first.data as { bundleId: string };
    const r = await env.row(bundleId);
    // `SUCCESS` together with `isPending` means accepted but not landed. The chain's verdict has
    // its own values, `CHAIN_SUCCESS` and `CHAIN_FAILED`.
    expect(r).toMatchObject({ status: 'SUCCESS', isPending: true });
    env.clock.advance(3_600_000);
    // Stuck: an hour later it still waits.
    expect((await env.row(bundleId))['isPending']).toBe(true);
    // Gives the values a speed-up has to repeat or outbid. The nonce is 0 because this is the
    // address's first transaction.
    const pending = (await env.ok('GoPendingTransactionForEvm', {
      activeId: r['activeId'],
      address: null,
      currency: null,
      txHash: null,
    })) as Row;
    expect(pending).toMatchObject({
      to: OTHER_EVM,
      amount: '0.1',
      nonce: 0,
      gasLimit: '21000',
      gasPrice: STUCK_GWEI,
    });

    // Below 10 % more is refused before anything is signed.
    const low = await evm(env.call, {
      addressId: eth,
      gasPrice: '109999999',
      replaceNonce: 0,
      fromBundleId: bundleId,
    });
    // Ten percent over 100000000 is 110000000, so the price tried is one wei short.
    expect(low.msg.split('|')[0]).toBe('ErrCodeNet1007');
    const fast = await evm(env.call, {
      addressId: eth,
      gasPrice: '30000000000',
      replaceNonce: 0,
      fromBundleId: bundleId,
    });
    expect(fast.msg).toBe('');
    env.clock.advance(12_000);
    const after = await env.row(bundleId);
    expect(after).toMatchObject({ isPending: false, accelerates: [{ status: 'CHAIN_SUCCESS' }] });
    // 0.1 sent once, and only the replacement's gas paid (30 gwei × 21000).
    expect(await env.balance(eth)).toBe('0.89937');
    const pages = (await env.ok('GoActivityPage', {
      walletId: 1,
      addressId: eth,
      activeTypes: null,
      status: null,
      pageIndex: 1,
      pageSize: 10,
    })) as Row[];
    // The replacement gets no entry of its own on the page, since it is kept inside the first
    // record.
    expect(pages).toHaveLength(1);

    // The original has landed (through its replacement): a second speed-up is refused.
    const again = await evm(env.call, {
      addressId: eth,
      gasPrice: '40000000000',
      replaceNonce: 0,
      fromBundleId: bundleId,
    });
    // 40 gwei is more than 10 percent above the 30 gwei that landed, so the price is not what gets
    // this refused.
    expect(again.msg.split('|')[0]).toBe('ErrCodeNet1049');
    // Gas was 30000000000 × 21000 wei = 0.00063 ETH, and 1 − 0.1 − 0.00063 = 0.89937. The refused
    // attempt must not change that.
    expect(await env.balance(eth)).toBe('0.89937');
  });

  it('a nonce whose transfer has landed cannot be sent again', async () => {
    const env = await speedCore();
    const eth = env.id('ETH');
    await env.ok('DevCredit', { addressId: eth, amount: '1' });
    expect((await evm(env.call, { addressId: eth, gasPrice: '20000000000' })).msg).toBe('');
    env.clock.advance(12_000);
    // No bundle id is given, so the used nonce must be enough for the refusal. The price is
    // doubled to keep the 10 percent rule out of it.
    const twice = await evm(env.call, { addressId: eth, gasPrice: '40000000000', replaceNonce: 0 });
    expect(twice.msg.split('|')[0]).toBe('ErrCodeNet1049');
  });
});

describe('retrying a failed Solana transfer', () => {
  it('only a failed transfer is retried, with a fresh signature, and the retry lands', async () => {
    const env = await speedCore();
    const sol = env.id('SOL');
    await env.ok('DevCredit', { addressId: sol, amount: '2' });
    const sent = await transfer(env.call, {
      addressId: sol,
      toAddress: OTHER_SOL,
      amount: '1',
      fee: '0.000005',
    });
    expect(sent.msg).toBe('');
    const { bundleId, txHash } = sent.data as { bundleId: string; txHash: string };
    // Names the first transfer's hash and bundle id on each call, also after a retry has landed.
    const retry = () =>
      transfer(env.call, {
        addressId: sol,
        toAddress: OTHER_SOL,
        amount: '1',
        fee: '0.000005',
        replaceTxHash: txHash,
        fromBundleId: bundleId,
      });
    // Still pending: nothing to retry.
    expect((await retry()).msg.split('|')[0]).toBe('ErrTxNotFailed');
    // The chain fails it (the test channel): the fee is spent, the amount is not.
    await env.ok('DevSettleTransfer', { bundleId, outcome: 'failure' });
    expect(await env.balance(sol)).toBe('1.999995');
    expect((await env.row(bundleId))['status']).toBe('CHAIN_FAILED');
    const again = await retry();
    expect(again.msg).toBe('');
    // A different hash shows that the transfer was signed again and the old bytes were not just
    // sent once more.
    expect((again.data as { txHash: string }).txHash).not.toBe(txHash);
    env.clock.advance(1000);
    const landed = await env.row(bundleId);
    // The first record keeps its own failure, and the retry's success stands only in
    // `accelerates`. Code that looks at `status` alone would take the payment as failed.
    expect(landed).toMatchObject({
      status: 'CHAIN_FAILED',
      isPending: false,
      accelerates: [{ status: 'CHAIN_SUCCESS' }],
    });
    // 1.999995 − 1 − 0.000005 = 0.99999: two fees were paid in all, but the amount only once.
    expect(await env.balance(sol)).toBe('0.99999');
    // Landed: no further retry.
    expect((await retry()).msg.split('|')[0]).toBe('ErrTxNotFailed');
  });
});

describe('speeding up an NFT transfer (same nonce)', () => {
  it('the replacement moves the token once and the stuck transfer never lands', async () => {
    const env = await speedCore();
    const eth = env.id('ETH');
    await env.ok('DevCredit', { addressId: eth, amount: '1' });
    await env.ok('DevSeedNfts', { addressId: eth, collections: 1, perCollection: 1 });
    const nfts = (await env.ok('GoGetNftAllPages', {
      walletId: 1,
      currencyId: null,
      addressId: null,
      baseCurrency: '',
      currency: null,
      address: null,
      tokenId: null,
      queryValue: '',
    })) as Row[];
    const nft = nfts[0]!;
    // Varies only what a speed-up changes; token, receiver and gas limit stay the same.
    // `tokenBalance` is a count for ERC1155 tokens and null for other kinds.
    const send = (gasPrice: string, replaceNonce: number | null, fromBundleId: string | null) =>
      env.call('GoNftTransaction', {
        localPassword: PIN,
        securityCode: null,
        addressId: eth,
        currencyId: nft['currencyId'],
        toAddress: OTHER_EVM,
        tokenId: nft['tokenId'],
        tokenBalance: nft['currency'] === 'ERC1155' ? '1' : null,
        gasPrice,
        gasLimit: '85000',
        replaceNonce,
        fromBundleId,
      });
    const first = await send(STUCK_GWEI, null, null);
    expect(first.msg).toBe('');
    const { bundleId } = first.data as { bundleId: string };
    env.clock.advance(3_600_000);
    expect((await env.row(bundleId))['isPending']).toBe(true);
    expect((await send('109999999', 0, bundleId)).msg.split('|')[0]).toBe('ErrCodeNet1007');
    expect((await send('30000000000', 0, bundleId)).msg).toBe('');
    env.clock.advance(12_000);
    expect(await env.row(bundleId)).toMatchObject({
      isPending: false,
      accelerates: [{ status: 'CHAIN_SUCCESS' }],
    });
    // Only the replacement's gas was paid (30 gwei × 85000).
    expect(await env.balance(eth)).toBe('0.99745');
    // Landed: the token is no longer this address's, and no second transfer is made.
    const again = await send('40000000000', 0, bundleId);
    expect(again.success).toBe(false);
    // The transfer moves no ETH, so gas is the whole debit: 30000000000 × 85000 wei = 0.00255 ETH,
    // and 1 − 0.00255 = 0.99745.
    expect(await env.balance(eth)).toBe('0.99745');
  });
});
