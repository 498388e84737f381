/*
 * Drives the core's fee quotes and transfers through its request interface and checks the results
 * from outside. Each test opens its own environment with `sendCore()`, credits an address where
 * funds are needed, then sends through `send` (coin and fee) or `evmSend` (gas price and gas
 * limit), which differ in the key list they pass. The signed bytes of EVM and UTXO transfers are
 * decoded with viem and btc-signer, so the core's own reading is not what proves them. A sent
 * transfer stays pending, so a test must call `env.land()` or advance the clock before it reads
 * the moved balance. Refusals are told apart by error code.
 */
import * as btc from '@scure/btc-signer';
import { hexToBytes } from '@noble/hashes/utils.js';
import {
  decodeFunctionData,
  erc20Abi,
  type Hex,
  keccak256,
  parseTransaction,
  recoverTransactionAddress,
} from 'viem';
import { describe, expect, it } from 'vitest';
import { type Call, PIN } from '../testing/core_env';
import { sendCore } from '../testing/send_env';

/**
 * Serves both as the overrides of a request and as a row of an answer, so values read from it are
 * cast where they are used.
 */
type Row = Record<string, unknown>;

/** A coin or token send with the PIN, as the confirmation page sends it after the guard. */
function send(call: Call, fields: Row, password: string | null = PIN) {
  // These are the keys of `SEND_TRANSACTION_KEYS`, with null, false or empty text for what a test
  // leaves unset. `fields` is spread last, so a test replaces a default without changing the key
  // list.
  return call('GoSendTransaction', {
    localPassword: password,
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
}

/**
 * The EVM form of the request: `gasPrice`, `gasLimit` and `replaceNonce` stand in place of `fee`,
 * `memo` and the unspent resets. It carries no `data` key, because `executeSend` takes a request
 * with one as a dApp's transaction and skips the zero-amount and self-transfer checks.
 */
function evmSend(call: Call, fields: Row, password: string | null = PIN) {
  return call('GoSendTransaction', {
    localPassword: password,
    securityCode: null,
    addressId: null,
    toAddress: '',
    amount: '',
    gasPrice: '',
    gasLimit: '',
    replaceNonce: null,
    fromBundleId: null,
    ...fields,
  });
}

/**
 * Kept in checksummed mixed case on purpose: viem gives a parsed `to` in lower case but a decoded
 * call argument in checksum form, so the tests below compare it in both ways.
 */
const OTHER_EVM = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('the fee market', () => {
  it('quotes gas in wei that drifts on the clock within 10 % of the chain base', async () => {
    const env = await sendCore();
    const eth = env.byCurrency('ETH');
    const quotes = new Set<string>();
    for (let i = 0; i < 8; i++) {
      const rep = await env.call('GoTransactionFeePrice', { currencyId: eth.currencyId });
      expect(rep.success).toBe(true);
      const wei = BigInt(rep.data as string);
      // The bounds are 20 gwei less and plus 10 %: 18 and 22 gwei.
      expect(wei).toBeGreaterThanOrEqual(18_000_000_000n);
      expect(wei).toBeLessThanOrEqual(22_000_000_000n);
      quotes.add(rep.data as string);
      // One full step of the quote's clock, so that the next round may see another price.
      env.clock.advance(15_000);
    }
    // More than one distinct quote is enough; asking for eight would fail whenever two steps
    // happen to give the same price.
    expect(quotes.size).toBeGreaterThan(1);
    // Within one 15-second step the quote stands.
    const a = await env.call('GoTransactionFeePrice', { currencyId: eth.currencyId });
    const b = await env.call('GoTransactionFeePrice', { currencyId: eth.currencyId });
    expect(a.data).toBe(b.data);
  });

  // The third row passes `isContract` false and still expects 45000: the core also looks the
  // recipient up itself, and either answer makes it a contract. For the token row the recipient is
  // a plain account, yet the gas is that of a token transfer.
  it.each([
    ['coin to an account', 'ETH', OTHER_EVM, false, '21000'],
    ['coin to a contract the app found', 'ETH', OTHER_EVM, true, '45000'],
    ['coin to a token contract', 'ETH', '0xdAC17F958D2ee523a2206206994597C13D831ec7', false, '45000'],
    ['token transfer', 'USDT', OTHER_EVM, false, '65000'],
  ])('gas limit of a %s', async (_name, currency, toAddress, isContract, expected) => {
    const env = await sendCore();
    const row = env.byCurrency(currency);
    // A null `fromTokenId` keeps the request off the NFT branch, which would answer before the
    // recipient is looked at.
    const rep = await env.call('GoTransactionGasLimit', {
      currencyId: row.currencyId,
      fromAddress: row.addressStr,
      fromBalance: '0',
      fromTokenId: null,
      tokenBalance: null,
      toAddress,
      isContract,
    });
    expect(rep).toMatchObject({ success: true, data: expected });
  });

  it('knows contracts, the L1 fee of OPT only, and flat fees of the account chains', async () => {
    const env = await sendCore();
    await env.call('GoNetType', { testNet: false });
    const isContract = (addressStr: string) =>
      env.call('GoIsContractForEvm', { currency: 'ETH', addressStr });
    // The address is all lower case here and mixed case in the gas table above; both must be
    // recognised.
    expect((await isContract('0xdac17f958d2ee523a2206206994597c13d831ec7')).data).toBe(true);
    expect((await isContract(OTHER_EVM)).data).toBe(false);
    const l1 = async (c: string) =>
      (await env.call('GoTransactionL1Fee', { currencyId: env.byCurrency(c).currencyId })).data;
    expect(await l1('ETH')).toBe('0');
    expect(Number.isNaN(Number(await l1('OPT')))).toBe(false);
    const price = async (c: string) =>
      (await env.call('GoTransactionFeePrice', { currencyId: env.byCurrency(c).currencyId })).data as string;
    // Four zeros after the point mean a fee below 0.0001 of the coin, in coin units and not in the
    // chain's smallest unit.
    expect(await price('SOL')).toMatch(/^0\.0000\d+$/);
    // Agrees with `sendAccount`, which charges an EOS transfer no fee.
    expect(await price('EOS')).toBe('0');
    // A UTXO quote is a typical transfer's fee in the coin.
    expect(await price('BTC')).toMatch(/^0\.0000\d+$/);
  });

  it('quotes a UTXO fee from the inputs it would spend, and refuses what the outputs do not cover', async () => {
    const env = await sendCore();
    const btcRow = env.byCurrency('BTC_SEGWIT');
    // Two credits seen apart are two unspent outputs.
    await env.credit(btcRow.addressId, '0.001');
    // This read between the credits is what keeps them apart. Without it they would appear as one
    // output, as in the UTXO transfer test below, where 0.001 and 0.004 give a single entry.
    await env.call('TestUnspent', { addressId: btcRow.addressId });
    await env.credit(btcRow.addressId, '0.002');
    expect((await env.call('TestUnspent', { addressId: btcRow.addressId })).data).toHaveLength(2);
    const fee = (amount: string) =>
      env.call('GoTransactionUtxoFee', {
        currencyId: btcRow.currencyId,
        fromAddress: btcRow.addressStr,
        toAddress: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
        amount,
      });
    // The 0.002 output alone covers 0.0015, while 0.0025 needs both outputs.
    const one = await fee('0.0015');
    const two = await fee('0.0025');
    expect(one.success && two.success).toBe(true);
    // Two inputs cost more bytes than one at the same rate.
    expect(Number(two.data)).toBeGreaterThan(Number(one.data));
    // The whole balance: both inputs and no change output.
    const all = await fee('0.003');
    expect(all.success).toBe(true);
    // Both quotes spend two inputs; the one without change has an output fewer, hence fewer bytes
    // and a lower fee.
    expect(Number(all.data)).toBeLessThan(Number(two.data));
    // The outputs hold 0.003, so this asks for 10 satoshi too many.
    expect((await fee('0.0030001')).msg).toMatch(/^ErrCodeNet1044/);
    // Nine decimals where BTC has eight: a malformed amount, with another code than missing funds.
    expect((await fee('0.000000001')).msg).toMatch(/^ErrCodeNet1007/);
    const testnetTo = await env.call('GoTransactionUtxoFee', {
      currencyId: btcRow.currencyId,
      fromAddress: btcRow.addressStr,
      toAddress: 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx',
      amount: '0.001',
    });
    expect(testnetTo.msg).toMatch(/^ErrCodeNet1046/);
  });

  it('TRON bandwidth covers two plain transfers a day, then a transfer pays', async () => {
    const env = await sendCore();
    await env.call('GoNetType', { testNet: false });
    const trx = env.byCurrency('TRX');
    await env.credit(trx.addressId, '100');
    // Asked again after each stage, since the answer depends on the bandwidth used so far and on
    // the clock.
    const enough = async () =>
      (
        await env.call('GoTransactionTrxNetIsEnough', {
          fromAddress: trx.addressStr,
          amount: '1',
          fee: '0',
          memo: '',
        })
      ).data;
    const other = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
    expect(await enough()).toBe(true);
    // The fee of 0.3 is offered but not taken: while bandwidth covers a TRX transfer,
    // `sendAccount` sets its fee to 0.
    expect(
      (await send(env.call, { addressId: trx.addressId, toAddress: other, amount: '1', fee: '0.3' })).success,
    ).toBe(true);
    expect(
      (await send(env.call, { addressId: trx.addressId, toAddress: other, amount: '1', fee: '0.3' })).success,
    ).toBe(true);
    env.clock.advance(5_000);
    // 100 − 1 − 1: the first two transfers cost nothing beyond their amounts.
    expect(await env.balance(trx.addressId)).toBe('98');
    expect(await enough()).toBe(false);
    // With the bandwidth used up, the same request now has its fee read, and it must reach the
    // network's floor.
    expect(
      (await send(env.call, { addressId: trx.addressId, toAddress: other, amount: '1', fee: '0.3' })).success,
    ).toBe(true);
    env.clock.advance(5_000);
    // 98 − 1 − 0.3.
    expect(await env.balance(trx.addressId)).toBe('96.7');
    // A full day later the free bandwidth is back.
    env.clock.advance(86_400_000);
    expect(await enough()).toBe(true);
  });
});

describe('EVM transfers', () => {
  it('signs an EIP-1559 coin transfer that parses with viem, recovers the sender and moves the funds', async () => {
    const env = await sendCore();
    const eth = env.byCurrency('ETH');
    await env.credit(eth.addressId, '1');
    const fields = {
      addressId: eth.addressId,
      toAddress: OTHER_EVM,
      amount: '0.25',
      gasPrice: '20000000000',
      gasLimit: '21000',
    };
    // Without the PIN the core asks for it and nothing moves.
    expect((await evmSend(env.call, fields, null)).msg).toBe('ErrLocalPasswordRequired');
    expect(await env.balance(eth.addressId)).toBe('1');

    const rep = await evmSend(env.call, fields);
    expect(rep.success).toBe(true);
    const { bundleId, txHash } = rep.data as { bundleId: string; txHash: string };
    const [record] = await env.sent();
    expect(record).toMatchObject({
      bundleId,
      txHash,
      toAddress: OTHER_EVM,
      amountUnits: '250000000000000000',
      state: 'pending',
    });
    const raw = record!.raw as Hex;
    // An Ethereum transaction's hash is the Keccak-256 of its signed bytes, so this ties the
    // reported hash to the raw record.
    expect(keccak256(raw)).toBe(txHash);
    const tx = parseTransaction(raw);
    expect(tx).toMatchObject({
      type: 'eip1559',
      chainId: 1,
      nonce: 0,
      to: OTHER_EVM.toLowerCase(),
      value: 250000000000000000n,
      gas: 21000n,
      maxFeePerGas: 20000000000n,
    });
    // The sender is not a field of the transaction; recovering it from the signature shows that
    // the address's own key signed.
    expect((await recoverTransactionAddress({ serializedTransaction: raw as never })).toLowerCase()).toBe(
      eth.addressStr.toLowerCase(),
    );
    // 1 − 0.25 − 20 gwei × 21000
    // Pending until its block: nothing has moved yet.
    expect(await env.balance(eth.addressId)).toBe('1');
    env.land();
    // The gas is 20 gwei × 21000 = 0.00042, which leaves 0.74958.
    expect(await env.balance(eth.addressId)).toBe('0.74958');

    // The next transfer takes the next nonce.
    await evmSend(env.call, fields);
    // Picked by its bundle id, so the test does not depend on the order of the records.
    expect(parseTransaction((await env.sent()).find((r) => r.bundleId !== bundleId)!.raw as Hex).nonce).toBe(
      1,
    );
  });

  it('signs an ERC-20 transfer call to the token contract, paying gas in the coin', async () => {
    const env = await sendCore();
    const eth = env.byCurrency('ETH');
    const usdt = env.byCurrency('USDT', '0xdAC17F958D2ee523a2206206994597C13D831ec7');
    await env.credit(eth.addressId, '0.01');
    await env.credit(usdt.addressId, '50');
    const rep = await evmSend(env.call, {
      addressId: usdt.addressId,
      toAddress: OTHER_EVM,
      amount: '12.5',
      gasPrice: '10000000000',
      gasLimit: '65000',
    });
    expect(rep.success).toBe(true);
    const tx = parseTransaction((await env.sent())[0]!.raw as Hex);
    expect(tx.to).toBe('0xdac17f958d2ee523a2206206994597c13d831ec7');
    // viem leaves `value` out when it is zero, hence the fallback. The token amount travels in the
    // call data, and `to` names the contract.
    expect(tx.value ?? 0n).toBe(0n);
    const call = decodeFunctionData({ abi: erc20Abi, data: tx.data! });
    // USDT has 6 decimals here, so 12.5 is 12,500,000 units.
    expect(call).toEqual({ functionName: 'transfer', args: [OTHER_EVM, 12_500_000n] });
    env.land();
    expect(await env.balance(usdt.addressId)).toBe('37.5');
    // Gas of 10 gwei × 65000 = 0.00065 comes off the 0.01 in the coin.
    expect(await env.balance(eth.addressId)).toBe('0.00935');
  });

  it('signs a legacy transaction with the chain id of BNB Smart Chain', async () => {
    const env = await sendCore();
    const bnb = env.byCurrency('BNB');
    await env.credit(bnb.addressId, '1');
    expect(
      (
        await evmSend(env.call, {
          addressId: bnb.addressId,
          toAddress: OTHER_EVM,
          amount: '0.1',
          gasPrice: '3000000000',
          gasLimit: '21000',
        })
      ).success,
    ).toBe(true);
    // A legacy transaction has no chain id field of its own: EIP-155 folds it into the signature's
    // `v`, which for 56 is 147 or 148. Reading 56 back shows that the signature is bound to this
    // chain.
    expect(parseTransaction((await env.sent())[0]!.raw as Hex)).toMatchObject({
      type: 'legacy',
      chainId: 56,
      gasPrice: 3000000000n,
    });
  });

  it('credits a recipient of this device, whatever the case of the address typed', async () => {
    const env = await sendCore();
    const eth = env.byCurrency('ETH');
    await env.credit(eth.addressId, '1');
    // Gives wallet 1 a second ETH address, so that the recipient is also held on this device.
    const seeded = await env.call('DevSeedAddresses', {
      localPasswordToken: env.token,
      walletId: 1,
      count: 1,
      currencyId: eth.currencyId,
    });
    expect(seeded.success).toBe(true);
    const rows = (
      await env.call('GoAddressList', { walletId: 1, currencyId: eth.currencyId, currencyIds: null })
    ).data as Row[];
    const theirs = rows.find((r) => r['addressId'] !== eth.addressId)!;
    const rep = await evmSend(env.call, {
      addressId: eth.addressId,
      toAddress: (theirs['addressStr'] as string).toLowerCase(),
      amount: '0.5',
      gasPrice: '1000000000',
      gasLimit: '21000',
    });
    expect(rep.success).toBe(true);
    env.land();
    // The recipient gets the whole 0.5, as the gas is paid by the sender.
    expect(await env.balance(theirs['addressId'] as number)).toBe('0.5');
  });
});

describe('UTXO transfers', () => {
  it.each([
    ['P2WPKH', 'BTC_SEGWIT', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'],
    ['P2PKH', 'BTC', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'],
  ])(
    'signs a %s transaction that parses with btc-signer and spends the chosen outputs',
    async (_name, currency, to) => {
      const env = await sendCore();
      const row = env.byCurrency(currency);
      await env.credit(row.addressId, '0.001');
      await env.credit(row.addressId, '0.004');
      const before = (await env.call('TestUnspent', { addressId: row.addressId })).data as Array<{
        txid: string;
        units: string;
      }>;
      // The list was not read between the two credits, so they form one output of 0.005.
      expect(before).toHaveLength(1);
      const rep = await send(env.call, {
        addressId: row.addressId,
        toAddress: to,
        amount: '0.002',
        fee: '0.00002',
      });
      expect(rep.success).toBe(true);
      const record = (await env.sent())[0]!;
      const tx = btc.Transaction.fromRaw(hexToBytes(record.raw));
      expect(tx.id).toBe((rep.data as { txHash: string }).txHash);
      expect(tx.inputsLength).toBe(1);
      // btc-signer holds the input's txid in the order it is displayed, so its hex compares
      // without reversing the bytes.
      expect(Buffer.from(tx.getInput(0).txid!).toString('hex')).toBe(before[0]!.txid);
      expect(tx.getOutput(0).amount).toBe(200_000n);
      // Change back to the sender: 0.005 − 0.002 − 0.00002.
      expect(tx.getOutput(1).amount).toBe(298_000n);
      env.land();
      expect(await env.balance(row.addressId)).toBe('0.00298');
      const after = (await env.call('TestUnspent', { addressId: row.addressId })).data as Array<{
        txid: string;
        units: string;
      }>;
      // The change is the sole entry left: the spent output is gone, and the new one carries the
      // id of the transaction just signed.
      expect(after).toEqual([expect.objectContaining({ txid: tx.id, units: '298000' })]);
    },
  );

  it('refuses a testnet recipient on the main network and a fee of 0', async () => {
    const env = await sendCore();
    const row = env.byCurrency('BTC_SEGWIT');
    await env.credit(row.addressId, '0.01');
    expect(
      (
        await send(env.call, {
          addressId: row.addressId,
          toAddress: 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx',
          amount: '0.001',
          fee: '0.00001',
        })
      ).msg,
    ).toMatch(/^ErrCodeNet1046/);
    // The recipient is valid this time, so the zero fee is what is refused.
    expect(
      (
        await send(env.call, {
          addressId: row.addressId,
          toAddress: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
          amount: '0.001',
          fee: '0',
        })
      ).msg,
    ).toMatch(/^ErrCodeNet1007/);
    expect(await env.sent()).toEqual([]);
  });
});

describe('account chains', () => {
  it('refuses a transfer that would touch the XRP reserve, and a destination tag that is not one', async () => {
    const env = await sendCore();
    const xrp = env.byCurrency('XRP');
    await env.credit(xrp.addressId, '20');
    const to = 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh';
    // With the reserve of 10, this needs 10 + 0.000012 + 10 = 20.000012 against 20 held: it falls
    // short by the fee alone.
    expect(
      (await send(env.call, { addressId: xrp.addressId, toAddress: to, amount: '10', fee: '0.000012' })).msg,
    ).toMatch(/^ErrCodeNet1044/);
    // 4294967296 is one above the largest 32-bit tag. It has ten digits, so it passes the digit
    // pattern and is stopped by the range check; the amount of 1 is well within the funds.
    expect(
      (
        await send(env.call, {
          addressId: xrp.addressId,
          toAddress: to,
          amount: '1',
          fee: '0.000012',
          memo: '4294967296',
        })
      ).msg,
    ).toMatch(/^ErrCodeNet1007/);
  });
});

describe('what a refused transfer leaves', () => {
  // Each row breaks one rule and takes valid values for the rest: 0.1 plus gas fits the balance of
  // 1. The first amount has 19 decimals against the coin's 18. The sender's address is passed in
  // lower case, so the self check must ignore case on EVM chains.
  it.each([
    ['more decimals than the coin has', { amount: '0.0000000000000000001' }, /^ErrCodeNet1007/],
    ['more than the balance', { amount: '2' }, /^ErrCodeNet1044/],
    ['the sender itself', { self: true }, /^ErrCodeNet1046/],
    ['a wrong PIN', { password: '000000' }, /^ErrLocalPasswordError/],
  ])('%s: no debit and no record', async (_name, f, code) => {
    const env = await sendCore();
    const eth = env.byCurrency('ETH');
    await env.credit(eth.addressId, '1');
    const rep = await evmSend(
      env.call,
      {
        addressId: eth.addressId,
        toAddress: 'self' in f ? eth.addressStr.toLowerCase() : OTHER_EVM,
        amount: 'amount' in f ? f.amount : '0.1',
        gasPrice: '1000000000',
        gasLimit: '21000',
      },
      'password' in f ? f.password : PIN,
    );
    expect(rep.success).toBe(false);
    expect(rep.msg).toMatch(code);
    expect(await env.balance(eth.addressId)).toBe('1');
    // The balance alone would not show a stray transfer, since a pending one has not moved it yet;
    // the empty record list does.
    expect(await env.sent()).toEqual([]);
  });

  it('a broadcast failure forced through the fault channel leaves nothing behind', async () => {
    const env = await sendCore();
    const row = env.byCurrency('BTC_SEGWIT');
    await env.credit(row.addressId, '0.01');
    // The forced error applies to one call: the second send below succeeds with nothing done to
    // clear it.
    await env.call('DevFault', { method: 'GoSendTransaction', code: 'ErrCodeNet1003' });
    const fields = {
      addressId: row.addressId,
      toAddress: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
      amount: '0.001',
      fee: '0.00002',
    };
    expect((await send(env.call, fields)).msg).toBe('ErrCodeNet1003');
    expect(await env.balance(row.addressId)).toBe('0.01');
    expect(await env.sent()).toEqual([]);
    // Sent again with the unspent outputs reset first, as the retry does.
    expect((await send(env.call, { ...fields, resetUnspentFront: true })).success).toBe(true);
    env.land();
    // 0.01 − 0.001 − 0.00002: debited once, for the second attempt.
    expect(await env.balance(row.addressId)).toBe('0.00898');
  });
});
