/*
 * Proposes message signatures and contract calls against the core that `teeProposalCore` starts,
 * then checks the signed bytes with viem. A test builds its own environment, sends a request, lets
 * virtual members approve through `env.member` and reads the outcome through `env.info`,
 * `env.inspect` or `env.sent`. A reply is a snapshot, so the state has to be read again after a
 * vote. The first two groups start from this device; the last starts from a virtual member and
 * uses this device's own result as the reference. Refusal cases also check that no proposal was
 * left behind.
 */
import { encodeFunctionData, erc20Abi, getAddress, type Hex, parseTransaction } from 'viem';
import { describe, expect, it } from 'vitest';
import { hexToBytes } from '@noble/hashes/utils.js';
import { PIN, type Reply } from '../../keyforge/testing/core_env';
import { type TeeProposalEnv, teeProposalCore } from '../../keyforge/testing/tee_env';
import { evmSigner, personalMessageSigner, typedDataSigner } from './evm_chain';
import { appRequest } from './send_requests';
import { gasPrice, proposed, status } from './tee_requests';

/**
 * A dApp's requests on a co-custody wallet, as the co-custody sheets send them: a message
 * signature (hexadecimal bytes or UTF-8 text as EIP-191, or EIP-712 typed data) and a contract
 * call, each approved by the threshold and checked by viem against the co-custody address.
 */

const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/**
 * Used only as an argument inside the call data. viem verifies the checksum of a mixed-case
 * address while encoding, so changing the case of a letter here would make `encodeFunctionData`
 * throw.
 */
const SPENDER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * Kept as a JSON string because `signText` travels as text. The pending proposal must return this
 * very string, so the test compares it without parsing it.
 */
const MAIL = JSON.stringify({
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
    ],
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'to', type: 'Person' },
      { name: 'contents', type: 'string' },
    ],
  },
  primaryType: 'Mail',
  domain: {
    name: 'Ether Mail',
    version: '1',
    chainId: 1,
    verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC',
  },
  message: {
    from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
    to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
    contents: 'Hello, Bob!',
  },
});

/**
 * Resolves to the reply even when the core refuses, so callers can assert on `success` and `msg`
 * instead of catching an error.
 */
const signRequest = (
  env: TeeProposalEnv,
  addressId: number,
  signType: number,
  signText: string,
): Promise<Reply> =>
  appRequest(env.call, 'initiateDappSignReq', { localPassword: PIN, addressId, signText, signType });

/** A dApp's transaction to `to` as the co-custody transaction sheet sends it. */
const dappTxRequest = (
  env: TeeProposalEnv,
  addressId: number,
  o: { to: string; data: string | null; gasPrice: string; gasLimit?: string },
): Promise<Reply> =>
  appRequest(env.call, 'initiateDappTransactionReq', {
    localPassword: PIN,
    addressId,
    toAddress: o.to,
    amount: '0',
    data: o.data,
    fee: null,
    gasPrice: o.gasPrice,
    gasLimit: o.gasLimit ?? '120000',
    replaceNonce: null,
    fromBundleId: null,
  });

describe('a dApp’s message signature on a co-custody wallet', () => {
  // `raw` is set only where the text stands for bytes. `0x48656c6c6f00ff` is seven bytes, "Hello"
  // followed by 00 and ff; ff is not valid UTF-8, so a detour through text would change the hash.
  // The text row ends in `0x12` to show that signType 1 signs those characters as written and does
  // not decode them.
  it.each([
    {
      name: 'hexadecimal bytes (signType 0)',
      signType: 0,
      signText: '0x48656c6c6f00ff',
      raw: '0x48656c6c6f00ff' as Hex,
    },
    {
      name: 'UTF-8 text (signType 1), letters beyond ASCII',
      signType: 1,
      signText: 'Grüße ✓ 0x12',
      raw: null,
    },
    { name: 'EIP-712 typed data (signType 2)', signType: 2, signText: MAIL, raw: null },
  ])(
    '$name: pending until the threshold approves, then a signature that recovers to the co-custody address',
    async ({ signType, signText, raw }) => {
      // The address is not credited, since a message signature spends nothing.
      const env = await teeProposalCore();
      const eth = env.address('ETH');
      const rep = await signRequest(env, eth.addressId, signType, signText);
      expect(rep, rep.msg).toMatchObject({ success: true });
      const bundleId = rep.data as string;
      // While votes are missing, `rawHex` is an empty string, so a reader can't mistake a pending
      // proposal for a signed one.
      const pending = (await env.info(bundleId, 'TEE_CONTRACT_SIGN_DAPP')).data as Record<string, unknown>;
      expect(pending).toMatchObject({
        status: 'PENDING_APPROVAL',
        rawHex: '',
        txType: 'TEE_CONTRACT_SIGN_DAPP',
      });
      // The members approve what they can read: the whole message or typed data.
      expect(JSON.parse(pending['trxParams'] as string)).toMatchObject({ signType, signText });
      // One approval is enough: the proposing device's own share already counts, and this vote
      // makes two.
      await env.member(env.members[0]!, 'approve', bundleId);
      const signed = (await env.info(bundleId, 'TEE_CONTRACT_SIGN_DAPP')).data as {
        status: string;
        rawHex: Hex;
      };
      expect(signed.status).toBe('APPROVED');
      // 130 hexadecimal digits are 65 bytes: 32 for r, 32 for s and one recovery byte.
      expect(signed.rawHex).toMatch(/^0x[0-9a-f]{130}$/);
      // Recovered apart from the signer's code: the hash made by the test (ox's for typed data).
      const signer =
        signType === 2
          ? typedDataSigner(signText, signed.rawHex)
          : personalMessageSigner(
              raw ? hexToBytes(raw.slice(2)) : new TextEncoder().encode(signText),
              signed.rawHex,
            );
      // `getAddress` puts the stored address into checksum form, so its letter case can't decide
      // the comparison.
      expect(signer).toBe(getAddress(eth.addressStr));
      // Nothing goes to the chain, and the address's nonce stays free.
      expect(await env.sent()).toEqual([]);
    },
  );

  // Each row breaks one thing. `0xabc`, for example, has three digits, which is one and a half
  // bytes.
  it.each([
    { name: 'odd hexadecimal', dappType: 0, signType: 0, signText: '0xabc' },
    { name: 'not typed data', dappType: 0, signType: 2, signText: '{"message":{}}' },
    { name: 'an unknown sign type', dappType: 0, signType: 3, signText: 'x' },
    { name: 'another account kind', dappType: 1, signType: 1, signText: 'x' },
  ])('refuses $name before the PIN, and proposes nothing', async ({ dappType, signType, signText }) => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    // Calls the core method directly because `signRequest` has no `dappType`. With a null
    // password, a decode error in the reply shows that the parameters are checked before the PIN
    // is asked for.
    const rep = await env.call('GoInitiateTeeDappSign', {
      localPassword: null,
      securityCode: null,
      addressId: eth.addressId,
      dappType,
      signText,
      signType,
    });
    expect(rep).toMatchObject({ success: false, msg: expect.stringContaining('ErrParamDecodeError') });
    expect((await env.inspect()).proposals).toEqual([]);
  });

  // Signatures don't reserve the sender, so two of them and a transfer can be pending on one
  // address together. The credit is there for the transfer, which needs a balance.
  it('a signature takes no nonce: a transfer may wait beside it', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    expect(await signRequest(env, eth.addressId, 1, 'first')).toMatchObject({ success: true });
    expect(await signRequest(env, eth.addressId, 1, 'second')).toMatchObject({ success: true });
    await proposed(env, { ...eth, amount: '0.1' });
    expect((await env.inspect()).proposals.map((p) => p.status)).toEqual([
      'PENDING_APPROVAL',
      'PENDING_APPROVAL',
      'PENDING_APPROVAL',
    ]);
  });
});

describe('a dApp’s transaction on a co-custody wallet', () => {
  it('a contract call with its data: signed by the threshold from the co-custody address, carrying exactly the call', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    // 10n ** 6n is 1,000,000 base units, or one token at USDT's six decimals. The encoded call is
    // kept so that it can be compared with the data in the signed transaction.
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, 10n ** 6n] });
    const rep = await dappTxRequest(env, eth.addressId, {
      to: USDT,
      data,
      gasPrice: await gasPrice(env, eth.currencyId),
    });
    expect(rep, rep.msg).toMatchObject({ success: true });
    const bundleId = rep.data as string;
    expect(await status(env, bundleId, 'TEE_CONTRACT_TRANSACTION_DAPP')).toBe('PENDING_APPROVAL');
    await env.member(env.members[1]!, 'approve', bundleId);
    // The approval both signs and sends, so the record is there without a further request. Its
    // `bundleId` ties it to this proposal.
    const [record] = await env.sent();
    expect(record!.bundleId).toBe(bundleId);
    const raw = record!.raw as Hex;
    expect(evmSigner(raw)).toBe(getAddress(eth.addressStr));
    // `parseTransaction` leaves out a zero value, hence the `?? 0n` below, and gives `to` in lower
    // case, hence the lower-cased `USDT`.
    const tx = parseTransaction(raw);
    expect({ to: tx.to, data: tx.data, value: tx.value ?? 0n }).toEqual({
      to: USDT.toLowerCase(),
      data,
      value: 0n,
    });
    const read = (await env.info(bundleId, 'TEE_CONTRACT_TRANSACTION_DAPP')).data as {
      txHash: string;
      status: string;
    };
    expect(read).toMatchObject({ status: 'APPROVED', txHash: record!.txHash });
    // `APPROVED` means signed and sent. Only once the transaction lands does the same read report
    // `CHAIN_SUCCESS`.
    env.land();
    expect(await status(env, bundleId, 'TEE_CONTRACT_TRANSACTION_DAPP')).toBe('CHAIN_SUCCESS');
  });

  it('data that is not whole hexadecimal bytes is refused', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    // The address is funded and the PIN is right, so the three-digit `0x123` is what gets the
    // request refused.
    const rep = await dappTxRequest(env, eth.addressId, { to: USDT, data: '0x123', gasPrice: '1000000000' });
    expect(rep.success).toBe(false);
    expect((await env.inspect()).proposals).toEqual([]);
  });
});

describe('a dApp’s request a virtual member starts ("DevTeeInitiate")', () => {
  it.each([
    { name: 'UTF-8 text (signType 1)', signType: 1, signText: 'Grüße ✓ 0x12' },
    { name: 'EIP-712 typed data (signType 2)', signType: 2, signText: MAIL },
  ])(
    '$name: approved by another member, it is the same signature this device’s own request gets',
    async ({ signType, signText }) => {
      // This device's request is completed first to serve as the reference. Its signature comes
      // from the shares of this device and the first member, while the later one comes from the
      // first and second members.
      const env = await teeProposalCore();
      const eth = env.address('ETH');
      const own = await signRequest(env, eth.addressId, signType, signText);
      expect(own, own.msg).toMatchObject({ success: true });
      await env.member(env.members[0]!, 'approve', own.data as string);
      const theirs = await env.initiateAs(env.members[0]!, {
        kind: 'TEE_CONTRACT_SIGN_DAPP',
        currencyId: eth.currencyId,
        signText,
        signType,
      });
      // Called afresh for each check, because an earlier result would not show a later vote.
      const read = async (bundleId: string) =>
        (await env.info(bundleId, 'TEE_CONTRACT_SIGN_DAPP')).data as {
          status: string;
          rawHex: Hex;
          trxParams: string;
        };
      const pending = await read(theirs.bundleId);
      expect(pending.status).toBe('PENDING_APPROVAL');
      // Both sides are parsed before comparing, so the order of keys in the JSON doesn't matter.
      expect(JSON.parse(pending.trxParams)).toEqual(JSON.parse((await read(own.data as string)).trxParams));
      // The second member votes here because the first one started the proposal and its share
      // already counts.
      await env.member(env.members[1]!, 'approve', theirs.bundleId);
      const signed = await read(theirs.bundleId);
      expect(signed.status).toBe('APPROVED');
      // Identical bytes from two different pairs of shares show that both pairs yield the same key
      // and that signing is deterministic.
      expect(signed.rawHex).toBe((await read(own.data as string)).rawHex);
      const signer =
        signType === 2
          ? typedDataSigner(signText, signed.rawHex)
          : personalMessageSigner(new TextEncoder().encode(signText), signed.rawHex);
      expect(signer).toBe(getAddress(eth.addressStr));
    },
  );

  it('a contract call: approved by another member, it signs the call this device’s own request signs, at the next nonce', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, 10n ** 6n] });
    // Both requests spread this one object, so a difference between the signed calls can only come
    // from the path they took.
    const fields = {
      toAddress: USDT,
      amount: '0',
      data,
      gasPrice: await gasPrice(env, eth.currencyId),
      gasLimit: '120000',
    };
    const own = await appRequest(env.call, 'initiateDappTransactionReq', {
      localPassword: PIN,
      addressId: eth.addressId,
      fee: null,
      replaceNonce: null,
      fromBundleId: null,
      ...fields,
    });
    expect(own, own.msg).toMatchObject({ success: true });
    // The first proposal has to finish before the member starts another, because a sender holds
    // one pending transaction proposal at a time.
    await env.member(env.members[1]!, 'approve', own.data as string);
    const theirs = await env.initiateAs(env.members[0]!, {
      kind: 'TEE_CONTRACT_TRANSACTION_DAPP',
      currencyId: eth.currencyId,
      ...fields,
    });
    expect(await status(env, theirs.bundleId, 'TEE_CONTRACT_TRANSACTION_DAPP')).toBe('PENDING_APPROVAL');
    await env.member(env.members[1]!, 'approve', theirs.bundleId);
    const sent = await env.sent();
    // Looks records up by bundle id, so the checks don't depend on the order of `sent`.
    const rawOf = (bundleId: unknown) => sent.find((s) => s.bundleId === bundleId)!.raw as Hex;
    expect(sent).toHaveLength(2);
    const [mine, other] = [rawOf(own.data), rawOf(theirs.bundleId)];
    for (const raw of [mine, other]) expect(evmSigner(raw)).toBe(getAddress(eth.addressStr));
    // Drops the nonce and the signature, which must differ: nonces 0 and 1 give different hashes.
    // Everything else, gas fields and chain id included, stays in the comparison.
    const call = (raw: Hex) => {
      const { nonce: _nonce, r: _r, s: _s, v: _v, yParity: _y, ...rest } = parseTransaction(raw);
      return rest;
    };
    expect(call(other)).toEqual(call(mine));
    expect(call(other)).toMatchObject({ to: USDT.toLowerCase(), data });
    // The first transaction has not landed when the second is signed, yet the second takes nonce
    // 1, so sent transactions count as well as confirmed ones.
    expect([parseTransaction(mine).nonce, parseTransaction(other).nonce]).toEqual([0, 1]);
  });

  it.each([
    {
      name: 'data that is not whole bytes',
      kind: 'TEE_CONTRACT_TRANSACTION_DAPP',
      data: '0x123',
      signText: null,
    },
    { name: 'odd hexadecimal to sign', kind: 'TEE_CONTRACT_SIGN_DAPP', data: null, signText: '0xabc' },
  ])(
    'refuses $name as this device’s request is refused, and proposes nothing',
    async ({ kind, data, signText }) => {
      const env = await teeProposalCore();
      const eth = env.address('ETH');
      await env.credit(eth.addressId, '1');
      // The device's own refusal comes first and supplies the message that the member's refusal
      // must match.
      const own =
        kind === 'TEE_CONTRACT_SIGN_DAPP'
          ? await signRequest(env, eth.addressId, 0, signText!)
          : await dappTxRequest(env, eth.addressId, { to: USDT, data, gasPrice: '1000000000' });
      expect(own.success).toBe(false);
      // Carries the fields of both kinds, with null for the one that doesn't apply, so a single
      // request shape serves both rows.
      const rep = await env.initiate(env.members[0]!, {
        kind,
        currencyId: eth.currencyId,
        toAddress: USDT,
        amount: '0',
        gasPrice: '1000000000',
        gasLimit: '120000',
        data,
        signText,
        signType: 0,
      });
      // Compares the whole reply, so a different error text for a member would fail even if the
      // request were refused.
      expect(rep).toEqual({ success: false, msg: own.msg, data: null });
      expect((await env.inspect()).proposals).toEqual([]);
    },
  );
});
