/*
 * Drives co-custody proposals from initiation to landing and checks the state after each vote. The
 * usual path builds a fresh environment with `teeProposalCore`, credits an address, proposes,
 * collects votes through `env.member`, then reads what was signed from `env.sent()`. The bundle id
 * returned at initiation ties these steps together: votes, status reads and the signed record are
 * matched by it. Order matters, since an address without funds is refused at initiation and
 * `CHAIN_SUCCESS` is reached after `env.land()`. The last block sends one table row per chain
 * family along the same path and leaves the decoding to the row's own `read`.
 */
import Decimal from 'decimal.js';
import { decodeFunctionData, getAddress, type Hex, parseAbi, parseTransaction } from 'viem';
import { describe, expect, it } from 'vitest';
import { PIN } from '../../keyforge/testing/core_env';
import { type TeeProposalEnv, teeProposalCore } from '../../keyforge/testing/tee_env';
import { readEosTransfer } from './eos_chain';
import { evmSigner, readEvmTransfer } from './evm_chain';
import { appRequest } from './send_requests';
import { decide, gasPrice, propose, proposed, RECIPIENT, status } from './tee_requests';
import type { TransferReading } from './signed_reading';
import { readSolTransfer } from './sol_chain';
import { readTronTransfer } from './tron_chain';
import { decodeUtxo, networkOf, readUtxoTransfer, utxoSignedPeek } from './utxo_chain';
import { readXrpTransfer } from './xrp_chain';

/**
 * Co-custody transfers as the app sends them (its catalogue functions with the co-custody flag):
 * proposed by a member, approved by the threshold with their shares, signed by the service and
 * read back by viem and a signer recovered apart from the signing library, as the co-custody
 * address's own.
 */

const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/**
 * In milliseconds: 86,400,000. The first test expects it as the proposal's `expireAfter`, and the
 * timeout test advances the clock by the same amount, so both must change together.
 */
const DAY = 24 * 3600_000;

describe('co-custody transfers signed by the threshold', () => {
  it('a 2-of-3 ETH transfer: pending with the initiator’s vote, signed on the second approval as the co-custody address, then landed', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await proposed(env, { ...eth, amount: '0.25' });

    const pending = (await env.info(bundleId)).data as Record<string, unknown>;
    expect(pending).toMatchObject({
      status: 'PENDING_APPROVAL',
      txType: 'TEE_CRYPTO_TRANSACTION',
      addressId: eth.addressId,
      currencyId: eth.currencyId,
      fromAddress: eth.addressStr,
      txHash: '',
    });
    // A length of time, not a moment: the reply carries the window itself, 86,400,000.
    expect(pending['expireAfter']).toBe(DAY);
    // `approvals` is a JSON string inside the reply, as `sendParam` is further down, so each needs
    // a parse of its own before it can be compared.
    const votes = JSON.parse(pending['approvals'] as string) as Array<{
      status: string;
      isInitiator: boolean;
    }>;
    // One row per custodian of the 2-of-3 group, the initiator first. Proposing already counts as
    // the initiator's approval, so one more vote reaches the threshold.
    expect(votes.map((v) => [v.isInitiator, v.status])).toEqual([
      [true, 'APPROVED'],
      [false, 'NO_RESPONSE'],
      [false, 'NO_RESPONSE'],
    ]);
    expect(JSON.parse(pending['sendParam'] as string)).toMatchObject({
      toAddress: RECIPIENT,
      amount: '0.25',
    });
    // With one vote of two, nothing may have been signed yet.
    expect(await env.sent()).toEqual([]);

    // The second approval: 2 of 2 needed, so signing happens within this call and the next read
    // already shows `APPROVED` and a hash.
    expect(await env.member(env.members[0]!, 'approve', bundleId)).toMatchObject({ success: true });
    const signed = (await env.info(bundleId)).data as { status: string; txHash: string; trxParams: string };
    expect(signed.status).toBe('APPROVED');
    const [record] = await env.sent();
    expect(record!.bundleId).toBe(bundleId);
    expect(signed.txHash).toBe(record!.txHash);
    // Read by viem and the signer recovered apart from the signer: the co-custody address signed it.
    const raw = record!.raw as Hex;
    // `getAddress` puts the stored address in checksum form, so the comparison doesn't depend on
    // how the wallet writes its letters.
    expect(evmSigner(raw)).toBe(getAddress(eth.addressStr));
    const tx = parseTransaction(raw);
    expect(tx.to).toBe(RECIPIENT.toLowerCase());
    // 0.25 ETH in wei: 0.25 × 10^18.
    expect(tx.value).toBe(250_000_000_000_000_000n);
    // Nonce 0, because this is the first transaction the fresh address sends.
    expect(JSON.parse(signed.trxParams)).toMatchObject({ nonce: 0, toAddress: RECIPIENT });
    // The shares handed in with the approvals must be gone once the signature exists.
    expect((await env.proposal(bundleId)).contributed).toEqual([]);

    env.land();
    expect(await status(env, bundleId)).toBe('CHAIN_SUCCESS');
    // 1 − 0.25 leaves 0.75, and the gas paid must push the balance strictly below that.
    expect(Number(await env.balance(eth.addressId))).toBeLessThan(0.75);
  });

  it('on Optimism the fee the members approve is the one signed: the gas and the L1 data fee', async () => {
    const env = await teeProposalCore();
    const opt = env.address('OPT');
    await env.credit(opt.addressId, '1');
    const bundleId = await proposed(env, { ...opt, amount: '0.1' });
    // Reads the proposal afresh on each call, so the same helper gives the fee before the approval
    // and again after signing.
    const feeShown = async () =>
      (JSON.parse(((await env.info(bundleId)).data as { sendParam: string }).sendParam) as { fee: string })
        .fee;
    const approved = await feeShown();

    expect(await env.member(env.members[0]!, 'approve', bundleId)).toMatchObject({ success: true });
    const [record] = await env.sent();
    // What the signed bytes may burn on gas, read by viem, and the chain's L1 data fee beside it.
    const tx = parseTransaction(record!.raw as Hex);
    const l1 = (await appRequest(env.call, 'transactionL1FeeReq', { currencyId: opt.currencyId }))
      .data as string;
    // Without this check a zero L1 fee would let the sum below pass even if the proposal had left
    // that part out.
    expect(new Decimal(l1).gt(0)).toBe(true);
    // Gas limit times `maxFeePerGas` is the ceiling in wei. It goes through a string into Decimal,
    // so no digits are lost, and is divided by 10^18 to match the L1 fee, which is already in the
    // coin's own unit.
    const charged = new Decimal((tx.gas! * tx.maxFeePerGas!).toString()).div('1e18').plus(l1);
    // `toFixed()` without an argument gives plain notation, so both sides compare as the same
    // digits and not as differently written numbers.
    expect(new Decimal(approved).toFixed()).toBe(charged.toFixed());
    expect(await feeShown()).toBe(approved);
  });

  it('an ERC-20 transfer signs the token’s transfer call from the co-custody address', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    const usdt = env.address('USDT', USDT);
    // Two credits are needed: the token balance covers the amount, while the gas of a token
    // transfer is paid in ETH.
    await env.credit(eth.addressId, '1');
    await env.credit(usdt.addressId, '50');
    const bundleId = await proposed(env, { ...usdt, amount: '12.5', gasLimit: '65000' });
    await env.member(env.members[1]!, 'approve', bundleId);
    const [record] = await env.sent();
    // The reader looks inside the token call: `to` is the recipient and `token` the contract. USDT
    // has 6 decimals here, so 12.5 becomes 12,500,000.
    const read = readEvmTransfer(record!.raw as Hex);
    expect(read).toMatchObject({
      signer: getAddress(usdt.addressStr),
      to: RECIPIENT,
      amount: 12_500_000n,
      token: USDT,
    });
  });

  it('with threshold 1 the initiation signs at once', async () => {
    // The initiator's own vote meets a threshold of 1, so no `env.member` call follows and the
    // status is `APPROVED` straight after the proposal.
    const env = await teeProposalCore({ threshold: 1, custodianSize: 2 });
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await proposed(env, { ...eth, amount: '0.1' });
    expect(await status(env, bundleId)).toBe('APPROVED');
    expect(evmSigner((await env.sent())[0]!.raw as Hex)).toBe(getAddress(eth.addressStr));
  });

  it('a virtual member proposes; this device approves with its PIN and its share, and the transfer signs', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    // Here the virtual member holds the initiator's vote, which leaves this device to give the
    // second one. The reply has two ids: `made.id` is what the device decides on, `made.bundleId`
    // is what status is read by.
    const made = await env.initiateAs(env.members[0]!, {
      currencyId: eth.currencyId,
      toAddress: RECIPIENT,
      amount: '0.5',
      gasPrice: await gasPrice(env, eth.currencyId),
      gasLimit: '21000',
    });
    expect(await status(env, made.bundleId)).toBe('PENDING_APPROVAL');
    expect(await decide(env, made.id, true)).toMatchObject({ success: true });
    expect(await status(env, made.bundleId)).toBe('APPROVED');
    expect(evmSigner((await env.sent())[0]!.raw as Hex)).toBe(getAddress(eth.addressStr));
  });

  it('the co-signer approves on its own after its delay, with the share it holds', async () => {
    const env = await teeProposalCore({ hosted: true });
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await proposed(env, { ...eth, amount: '0.1' });
    expect(await status(env, bundleId)).toBe('PENDING_APPROVAL');
    // The clock is moved by hand, and no member votes in this test. The approval that takes the
    // proposal to its threshold must therefore come from the co-signer once 2000 ms have passed.
    env.clock.advance(2000);
    expect(await status(env, bundleId)).toBe('APPROVED');
    const votes = (await env.proposal(bundleId)).votes;
    // If the co-signer had no vote row, `find` would give undefined and the comparison would fail,
    // so this also proves the row exists.
    expect(votes.find((v) => v.deviceUuid === env.coSigner)?.status).toBe('APPROVED');
    expect(evmSigner((await env.sent())[0]!.raw as Hex)).toBe(getAddress(eth.addressStr));
  });

  it('two rejections put the threshold out of reach: rejected, nothing signed, no share kept', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await proposed(env, { ...eth, amount: '0.1' });
    // In a 2-of-3 group one rejection still leaves the initiator and one other member, enough for
    // two approvals, so the proposal stays pending. The second rejection leaves the initiator
    // alone, and the threshold can't be met any more.
    await env.member(env.members[0]!, 'reject', bundleId);
    expect(await status(env, bundleId)).toBe('PENDING_APPROVAL');
    await env.member(env.members[1]!, 'reject', bundleId);
    expect(await status(env, bundleId)).toBe('REJECTED');
    // The initiator had approved, yet a rejected proposal must hold no contributed share.
    expect((await env.proposal(bundleId)).contributed).toEqual([]);
    expect(await env.sent()).toEqual([]);
  });

  it('past its window the proposal times out: a later approval is refused and nothing moves', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await proposed(env, { ...eth, amount: '0.1' });
    // Exactly the window and not a millisecond more, so the boundary itself already counts as
    // expired.
    env.clock.advance(DAY);
    expect(await env.member(env.members[0]!, 'approve', bundleId)).toMatchObject({
      success: false,
      msg: expect.stringContaining('ErrCodeTee6083'),
    });
    expect(await status(env, bundleId)).toBe('TIMEOUT');
    expect((await env.proposal(bundleId)).contributed).toEqual([]);
    expect(await env.sent()).toEqual([]);
  });

  it('refuses a second transfer from the same address while one waits, and one the address cannot pay', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    await proposed(env, { ...eth, amount: '0.1' });
    expect(await propose(env, { ...eth, amount: '0.1' })).toMatchObject({
      success: false,
      msg: expect.stringContaining('ErrCodeTee6080'),
    });
    // A separate environment, so that the waiting proposal above can't be the cause of this
    // refusal. Its address is never credited and has nothing to pay with.
    const other = await teeProposalCore();
    const poor = other.address('ETH');
    expect(await propose(other, { ...poor, amount: '0.1' })).toMatchObject({
      success: false,
      msg: expect.stringContaining('ErrCodeNet1048'),
    });
    // The refusal comes before a proposal is recorded, so the members are never asked to vote on
    // it.
    expect((await other.inspect()).proposals).toEqual([]);
  });
});

describe('co-custody speed-ups and NFT transfers', () => {
  it('a stuck transfer is sped up by a proposal of its own (one at a time): the original is replaced, one lands, one debit', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    // A gas price far under the market's: no block takes it.
    const original = await proposed(env, { ...eth, amount: '0.2', gasPrice: '1' });
    await env.member(env.members[0]!, 'approve', original);
    // The underpriced transaction stays unmined here, which is why the status below is still
    // `APPROVED` and not `CHAIN_SUCCESS`.
    env.land();
    expect(await status(env, original)).toBe('APPROVED');
    const market = await gasPrice(env, eth.currencyId);
    // `replaceNonce` 0 is the nonce of the original, the first transaction of this address, and
    // `fromBundleId` names the request being replaced.
    const speedUp = { ...eth, amount: '0.2', gasPrice: market, replaceNonce: 0, fromBundleId: original };
    // Accepted although it uses the same address, because the original is already signed and no
    // longer waits for votes. The identical request right after it is refused, since this one is
    // now waiting.
    const faster = await proposed(env, speedUp);
    expect(await propose(env, speedUp)).toMatchObject({
      success: false,
      msg: expect.stringContaining('ErrCodeTee6080'),
    });
    await env.member(env.members[1]!, 'approve', faster);
    const attempts = await env.sent();
    // Both attempts carry nonce 0, so the chain can take just one of them.
    expect(attempts.map((a) => a.nonce)).toEqual([0, 0]);
    env.land();
    expect(await status(env, original)).toBe('CHAIN_SUCCESS');
    const landed = attempts.find((a) => a.bundleId === faster)!;
    // The original request reports the hash of the attempt that landed, not the hash it was first
    // signed with.
    expect(((await env.info(original)).data as { txHash: string }).txHash).toBe(landed.txHash);
    // One debit: 1 − 0.2 = 0.8, less a little gas, so between 0.79 and 0.8. Counting both attempts
    // would leave less than 0.6.
    const left = Number(await env.balance(eth.addressId));
    expect(left).toBeGreaterThan(0.79);
    expect(left).toBeLessThan(0.8);
  });

  it('an ERC-721 token: the threshold signs its safeTransferFrom from the co-custody address, and it changes hands when it lands', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    await env.ok('DevSeedNfts', { addressId: eth.addressId, collections: 1, perCollection: 2 });
    const gallery = (await env.ok('GoGetNftAllPages', {
      walletId: env.walletId,
      currencyId: null,
      addressId: null,
      baseCurrency: '',
      currency: null,
      address: null,
      tokenId: null,
      queryValue: '',
    })) as Array<{ currencyId: number; tokenId: string; flag: string }>;
    const cat = gallery[0]!;
    const rep = await appRequest(
      env.call,
      'nftTransactionReq',
      {
        localPassword: PIN,
        addressId: eth.addressId,
        currencyId: cat.currencyId,
        toAddress: RECIPIENT,
        tokenId: cat.tokenId,
        tokenBalance: null,
        gasPrice: await gasPrice(env, eth.currencyId),
        gasLimit: '85000',
        replaceNonce: null,
        fromBundleId: null,
      },
      true,
    );
    expect(rep, rep.msg).toMatchObject({ success: true });
    const bundleId = rep.data as string;
    expect(await status(env, bundleId, 'TEE_CONTRACT_TRANSACTION_NFT')).toBe('PENDING_APPROVAL');
    // The request names the collection, not the chain's coin; the sender stays the coin's address.
    const FIELDS = ['currencyType', 'currency', 'flag', 'baseCurrency', 'currencyName', 'projectName'];
    // Narrows a reply to the collection fields, so replies with different other fields can be
    // compared.
    const pick = (v: Record<string, unknown>) => Object.fromEntries(FIELDS.map((k) => [k, v[k]]));
    const pendingInfo = (await env.info(bundleId, 'TEE_CONTRACT_TRANSACTION_NFT')).data as Record<
      string,
      unknown
    >;
    expect(pendingInfo).toMatchObject({
      flag: cat.flag,
      addressId: eth.addressId,
      currencyId: eth.currencyId,
    });
    expect(pendingInfo['currency']).not.toBe('ETH');
    await env.member(env.members[0]!, 'approve', bundleId);
    const signedInfo = (await env.info(bundleId, 'TEE_CONTRACT_TRANSACTION_NFT')).data as Record<
      string,
      unknown
    >;
    // The same collection fields as the transfer's own record gives.
    const ordinary = (await env.ok('GoTransactionInfo', { bundleId })) as Record<string, unknown>;
    expect(pick(signedInfo)).toEqual(pick(ordinary));
    expect(pick(pendingInfo)).toEqual(pick(ordinary));
    const [record] = await env.sent();
    const raw = record!.raw as Hex;
    expect(evmSigner(raw)).toBe(getAddress(eth.addressStr));
    const tx = parseTransaction(raw);
    // The transaction goes to the collection's contract; the recipient appears only in the call's
    // arguments.
    expect(tx.to).toBe(cat.flag.toLowerCase());
    // Decoding throws if the data's selector isn't that of the three-argument `safeTransferFrom`,
    // so this checks the function as well as its arguments.
    const call = decodeFunctionData({ abi: NFT_ABI, data: tx.data! });
    expect(call.args).toEqual([getAddress(eth.addressStr), RECIPIENT, BigInt(cat.tokenId)]);
    const owner = async (address: string) =>
      (await env.ok('GoCheckTokenOwner', {
        currency: 'ERC721',
        flag: cat.flag,
        address,
        tokenId: cat.tokenId,
      })) as {
        isOwner: boolean;
      };
    env.land();
    expect(await status(env, bundleId, 'TEE_CONTRACT_TRANSACTION_NFT')).toBe('CHAIN_SUCCESS');
    expect((await owner(eth.addressStr)).isOwner).toBe(false);
    expect((await owner(RECIPIENT)).isOwner).toBe(true);
  });
});

/**
 * Declared below the test that uses it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const NFT_ABI = parseAbi(['function safeTransferFrom(address from, address to, uint256 tokenId)']);

const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Matched by position with `[from, theirs]`: the first name goes to the co-custody address, the
 * second to the recipient. EOS names are limited to 12 characters from a small set, so
 * replacements must fit that.
 */
const ACCOUNTS = ['sharedvault1', 'receiverac11'];

interface FamilyRow {
  name: string;
  currency: string;
  fn: string;
  amount: string;
  /** The coin's decimals: the amount in base units. */
  decimals: number;
  /**
   * One signature for all families; a row ignores the arguments its decoder doesn't need.
   */
  read: (
    env: TeeProposalEnv,
    record: { bundleId: string; raw: string },
    from: string,
    to: string,
  ) => Promise<TransferReading>;
}

/** Each chain family the send family signs, read back by the chain's own decoder. */
const FAMILIES: FamilyRow[] = [
  {
    name: 'Bitcoin (P2WPKH)',
    currency: 'BTC',
    decimals: 8,
    fn: 'sendTransactionReq',
    amount: '0.001',
    // A Bitcoin input names the output it spends but not its amount, so the funding transactions
    // are fetched along with the raw bytes.
    read: async (env, record, from) => {
      const peek = (await env.call('TestUtxoSigned', { bundleId: record.bundleId })).data as {
        raw: string;
        spent: Array<{ funding: string }>;
      };
      const tx = decodeUtxo(
        peek.raw,
        peek.spent.map((u) => u.funding),
        from,
        networkOf('BTC'),
      );
      return readUtxoTransfer(tx, from);
    },
  },
  {
    name: 'Litecoin',
    currency: 'LTC',
    decimals: 8,
    fn: 'sendTransactionReq',
    amount: '0.01',
    read: async (env, record, from) => {
      const peek = (await env.call('TestUtxoSigned', { bundleId: record.bundleId })).data as {
        raw: string;
        spent: Array<{ funding: string }>;
      };
      const tx = decodeUtxo(
        peek.raw,
        peek.spent.map((u) => u.funding),
        from,
        networkOf('LTC'),
      );
      return readUtxoTransfer(tx, from);
    },
  },
  {
    name: 'TRON',
    currency: 'TRX',
    decimals: 6,
    fn: 'trxSendTransactionReq',
    amount: '5',
    read: (_e, r) => Promise.resolve(readTronTransfer(r.raw)),
  },
  {
    name: 'Solana',
    currency: 'SOL',
    decimals: 9,
    fn: 'sendTransactionReq',
    amount: '0.5',
    read: (_e, r, _f, to) => Promise.resolve(readSolTransfer(r.raw, to)),
  },
  {
    name: 'XRP',
    currency: 'XRP',
    decimals: 6,
    fn: 'sendTransactionReq',
    amount: '25',
    read: (_e, r) => Promise.resolve(readXrpTransfer(r.raw)),
  },
  {
    name: 'EOS',
    currency: 'EOS',
    decimals: 4,
    fn: 'eosSendTransactionReq',
    amount: '1.5',
    read: (_e, r) => Promise.resolve(readEosTransfer(r.raw)),
  },
];

describe('one signature-validity row per chain family', () => {
  it.each(FAMILIES)(
    '$name: the threshold’s signature is read by the chain’s own decoder as the co-custody address’s',
    async (row) => {
      const env = await teeProposalCore({ methods: [utxoSignedPeek] });
      const from = env.address(row.currency);
      const theirs = (await env.otherWallet(OTHER_PHRASE))(row.currency);
      let to = theirs.addressStr;
      // EOS transfers go between account names, not keys, so both sides get an account on the
      // chain and have it bound to their address before sending.
      if (row.currency === 'EOS') {
        for (const [i, a] of [from, theirs].entries()) {
          await env.ok('DevEosAccount', { publicKey: a.addressStr, account: ACCOUNTS[i] });
          expect(
            await appRequest(env.call, 'updateAddressAccountReq', {
              addressId: a.addressId,
              account: ACCOUNTS[i],
            }),
          ).toMatchObject({ success: true });
        }
        to = ACCOUNTS[1]!;
      }
      await env.credit(from.addressId, '100');
      // UTXO fees are quoted for this particular transfer, with its recipient and amount; the
      // other families ask for a price by currency alone.
      const fee =
        row.currency === 'BTC' || row.currency === 'LTC'
          ? ((
              await appRequest(env.call, 'transactionUtxoFeeReq', {
                currencyId: from.currencyId,
                fromAddress: from.addressStr,
                toAddress: to,
                amount: row.amount,
              })
            ).data as string)
          : ((await appRequest(env.call, 'transactionFeePriceReq', { currencyId: from.currencyId }))
              .data as string);
      const rep = await appRequest(
        env.call,
        row.fn,
        {
          localPassword: PIN,
          addressId: from.addressId,
          toAddress: to,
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
      const bundleId = rep.data as string;
      expect(await env.sent()).toEqual([]);
      await env.member(env.members[0]!, 'approve', bundleId);
      expect(await status(env, bundleId)).toBe('APPROVED');
      const [record] = await env.sent();
      expect(record!.bundleId).toBe(bundleId);
      const read = await row.read(env, record!, from.addressStr, to);
      // The signer is compared with the address even for EOS, where `to` is an account name.
      // `token` is null because each row moves the chain's own coin.
      expect(read).toMatchObject({ id: record!.txHash, signer: from.addressStr, to, token: null });
      // `BigInt` rejects a decimal point or an exponent, hence `toFixed(0)`. For EOS, 1.5 × 10^4
      // gives 15,000.
      expect(read.amount).toBe(BigInt(new Decimal(row.amount).times(10 ** row.decimals).toFixed(0)));
      env.land();
      expect(await status(env, bundleId)).toBe('CHAIN_SUCCESS');
    },
  );
});
