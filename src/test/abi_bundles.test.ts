/*
 * Runs contract deployments and calls through a test core, from a held bundle to its outcome on
 * the chain. Each case gets a core and a funded ETH address from `abiCore`, asks it to hold a
 * bundle and then refers to that bundle by the returned id. A bundle starts as ABI_PENDING and
 * goes to ABI_APPROVED on broadcast or ABI_REJECTED on rejection; `env.land` then settles a
 * broadcast one as CHAIN_SUCCESS or CHAIN_FAILED. The signed bytes come from the environment's
 * sent list and are decoded against the same fixture ABI the bundle was built from.
 */
import { AbiConstructor, AbiFunction, ContractAddress, TxEnvelopeEip1559 } from 'ox';
import type { Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { PIN } from '../../keyforge/testing/core_env';
import { type SendEnv, sendCore } from '../../keyforge/testing/send_env';
import { evmSigner } from './evm_chain';
import { abiBundleFields, BYTE_CODE, CAP, CONTRACT, OWNER, TOKEN_ABI } from './abi_fixture';
import { appRequest } from './send_requests';

/**
 * Contract deployments and calls the core holds as bundles, broadcast and rejected as the
 * contract pages send it. What was signed is read with `ox` and the signer recovered with
 * @noble/curves (`evm_chain.ts`), not with the signer's own viem.
 */

type Row = Record<string, unknown>;
/** A failure's code, without the detail after it. */
const code = (rep: { msg: string }) => rep.msg.split('|')[0];

/**
 * Returns the core's environment with helpers bound to one ETH address. `make` hands back the raw
 * reply so that a test can read a refusal, while `bundle` first expects an empty `msg` and then
 * returns the id, so a failed setup stops there.
 */
async function abiCore() {
  const env = await sendCore();
  const eth = env.byCurrency('ETH');
  // The balance cases count from these 2 ETH: a payment of 0.5 ETH fits in them, one of 3 ETH does
  // not.
  await env.credit(eth.addressId, '2');
  const make = (fields: Row) => env.call('DevAbiBundle', abiBundleFields(eth.addressId, fields));
  const bundle = async (fields: Row) => {
    const rep = await make(fields);
    expect(rep.msg).toBe('');
    return rep.data as string;
  };
  // `fields` is spread last so a case can replace these defaults. `byteCode` has to be nulled
  // because the fixture describes a deployment; the fixture's constructor `args` would stay too,
  // so a call passes its own.
  const callBundle = (fields: Row) =>
    bundle({ kind: 'interact', byteCode: null, contract: CONTRACT, ...fields });
  const info = async (kind: 'deploy' | 'interact', bundleId: string) => {
    const rep = await appRequest(env.call, kind === 'deploy' ? 'abiDeployInfoReq' : 'abiInteractInfoReq', {
      bundleId,
    });
    expect(rep.msg).toBe('');
    return rep.data as Row;
  };
  // An explicit null reaches the core as no password, since a default parameter replaces undefined
  // alone.
  const broadcast = (kind: 'deploy' | 'interact', bundleId: string, localPassword: string | null = PIN) =>
    appRequest(env.call, kind === 'deploy' ? 'abiDeployBroadcastReq' : 'abiInteractBroadcastReq', {
      localPassword,
      bundleId,
    });
  const rows = async () =>
    (
      await appRequest(env.call, 'activityPageReq', {
        walletId: env.walletId,
        addressId: eth.addressId,
        pageIndex: 1,
        pageSize: 20,
      })
    ).data as Row[];
  // Undefined behind the cast when nothing was sent for the id, so call it after a successful
  // broadcast.
  const rawOf = async (bundleId: string) =>
    (await env.sent()).find((t) => t.bundleId === bundleId)?.raw as Hex;
  return { ...env, eth, make, bundle, callBundle, info, broadcast, rows, rawOf };
}

/** What the chain reads of a signed EIP-1559 transaction (ox's reader, not the signer's viem). */
const envelope = (raw: Hex) => {
  // Optional numbers missing from the decoded envelope become 0n, which lets the tests add and
  // multiply them. `to` is left as it is, because its absence is what marks a creation.
  const tx = TxEnvelopeEip1559.deserialize(raw as TxEnvelopeEip1559.Serialized);
  return {
    ...tx,
    nonce: tx.nonce ?? 0n,
    value: tx.value ?? 0n,
    gas: tx.gas ?? 0n,
    maxFeePerGas: tx.maxFeePerGas ?? 0n,
  };
};
const trx = (info: Row) => JSON.parse(info['trxParams'] as string) as Row;

describe('contract bundles of an ordinary wallet', () => {
  it('broadcasts a deployment as a creation whose contract address follows from the sender and nonce', async () => {
    const env = await abiCore();
    const first = await env.bundle({});
    const before = await env.info('deploy', first);
    // `deployAddress` is the sender here; the new contract's address is read from `trxParams`
    // after the broadcast.
    expect(before).toMatchObject({
      status: 'ABI_PENDING',
      deployAddress: env.eth.addressStr,
      deployChain: 'ETH',
      byteCode: BYTE_CODE,
      txHash: '',
    });
    expect(JSON.parse(before['abiData'] as string)).toEqual(TOKEN_ABI);
    expect((await env.rows()).map((r) => [r['activeType'], r['businessId'], r['status']])).toEqual([
      ['ABI_DEPLOY_CONTRACT', first, 'ABI_PENDING'],
    ]);

    // The pages send no password of their own: the core asks, and nothing is signed meanwhile.
    expect(code(await env.broadcast('deploy', first, null))).toBe('ErrLocalPasswordRequired');
    // The refused attempt also leaves the bundle open: the same id is broadcast next with the PIN.
    expect(await env.sent()).toEqual([]);
    expect((await env.broadcast('deploy', first)).msg).toBe('');

    const raw = await env.rawOf(first);
    const tx = envelope(raw);
    expect(tx.to ?? null).toBeNull();
    expect(evmSigner(raw)).toBe(env.eth.addressStr);
    const ctor = AbiConstructor.from(TOKEN_ABI[0]);
    // Creation data is the code followed by the encoded arguments: 22 bytes of code, then two
    // 32-byte words for the owner and the cap.
    expect(tx.data!.startsWith(BYTE_CODE)).toBe(true);
    expect(AbiConstructor.decode(ctor, { bytecode: BYTE_CODE, data: tx.data! })).toEqual([
      OWNER,
      BigInt(CAP),
    ]);
    // Ethereum derives a created contract's address from the sender and the nonce, so the expected
    // value needs the nonce that was really signed. The core's text is lowercased below because
    // `fromCreate` gives no checksum casing.
    const address = ContractAddress.fromCreate({ from: env.eth.addressStr as Hex, nonce: tx.nonce });
    const after = await env.info('deploy', first);
    expect(after['status']).toBe('ABI_APPROVED');
    expect(after['txHash']).toBe((await env.sent())[0]!.txHash);
    expect(trx(after)).toMatchObject({ nonce: Number(tx.nonce), data: tx.data });
    expect((trx(after)['contractAddress'] as string).toLowerCase()).toBe(address);

    // A second deployment takes the next nonce, so another address.
    const second = await env.bundle({});
    expect((await env.broadcast('deploy', second)).msg).toBe('');
    const next = envelope(await env.rawOf(second));
    expect(next.nonce).toBe(tx.nonce + 1n);
    expect((trx(await env.info('deploy', second))['contractAddress'] as string).toLowerCase()).toBe(
      ContractAddress.fromCreate({ from: env.eth.addressStr as Hex, nonce: next.nonce }),
    );

    // One call settles both transactions, and the rows below list the newer bundle first.
    env.land();
    expect((await env.info('deploy', first))['status']).toBe('CHAIN_SUCCESS');
    // One row per bundle, in the bundle's row.
    expect((await env.rows()).map((r) => [r['businessId'], r['status']])).toEqual([
      [second, 'CHAIN_SUCCESS'],
      [first, 'CHAIN_SUCCESS'],
    ]);
  });

  it('signs a call whose data is the function and arguments, and a payable call with its value', async () => {
    const env = await abiCore();
    const memo = '0xdeadbeef00';
    // The cap travels as decimal text inside the JSON, since a JSON number of that size would be
    // rounded when parsed.
    const store = await env.callBundle({ functionName: 'store', args: JSON.stringify([OWNER, CAP, memo]) });
    const pay = await env.callBundle({
      functionName: 'deposit',
      args: JSON.stringify(['tip']),
      value: '500000000000000000',
    });
    const shown = await env.info('interact', store);
    expect(shown).toMatchObject({
      status: 'ABI_PENDING',
      chain: 'ETH',
      interactAddress: CONTRACT,
      interactFunction: 'store',
    });
    expect(JSON.parse(shown['functionJson'] as string)).toEqual(TOKEN_ABI[1]);
    expect(JSON.parse(shown['functionParams'] as string)).toEqual([OWNER, CAP, memo]);

    for (const id of [store, pay]) expect((await env.broadcast('interact', id)).msg).toBe('');
    const storeTx = envelope(await env.rawOf(store));
    // The fixture addresses consist of digits alone, so an exact comparison does not depend on
    // checksum casing.
    expect(storeTx.to).toBe(CONTRACT);
    expect(storeTx.value ?? 0n).toBe(0n);
    expect(AbiFunction.decodeData(AbiFunction.from(TOKEN_ABI[1]), storeTx.data!)).toEqual([
      OWNER,
      BigInt(CAP),
      memo,
    ]);
    const payRaw = await env.rawOf(pay);
    const payTx = envelope(payRaw);
    expect(payTx.value).toBe(500_000_000_000_000_000n);
    expect(AbiFunction.decodeData(AbiFunction.from(TOKEN_ABI[2]), payTx.data!)).toEqual(['tip']);
    expect(evmSigner(payRaw)).toBe(env.eth.addressStr);

    env.land();
    // An upper bound, the whole gas limit at the highest price allowed; the fee charged may be
    // lower.
    const fee = (tx: typeof payTx) => tx.maxFeePerGas * tx.gas;
    const spent = 500_000_000_000_000_000n + fee(payTx) + fee(storeTx);
    // Turns the decimal ETH text into wei without floats: "1.49" becomes "149" and is padded to 19
    // digits, 1490000000000000000. This holds for a balance with one digit before the point and up
    // to 18 after it.
    const left = BigInt((await env.balance(env.eth.addressId)).replace('.', '').padEnd(19, '0'));
    // The fee is not pinned exactly: what left the address must lie between the 0.5 ETH paid and
    // that sum plus both maximum fees.
    expect(2_000_000_000_000_000_000n - left).toBeLessThanOrEqual(spent);
    expect(2_000_000_000_000_000_000n - left).toBeGreaterThanOrEqual(500_000_000_000_000_000n);
  });

  it('a rejected bundle ends with nothing signed, and takes no later decision', async () => {
    const env = await abiCore();
    // The memo "0x" is valid empty bytes, so the bundle is accepted and the rejection is what ends
    // it.
    const id = await env.callBundle({ functionName: 'store', args: JSON.stringify([OWNER, '1', '0x']) });
    expect((await appRequest(env.call, 'abiInteractRejectedReq', { bundleId: id })).msg).toBe('');
    expect((await env.info('interact', id))['status']).toBe('ABI_REJECTED');
    // ABI_REJECTED is final: a broadcast with the right PIN and a second rejection get the same
    // code.
    expect(code(await env.broadcast('interact', id))).toBe('ErrCodeTee6081');
    expect(code(await appRequest(env.call, 'abiInteractRejectedReq', { bundleId: id }))).toBe(
      'ErrCodeTee6081',
    );
    expect(await env.sent()).toEqual([]);
    expect((await env.rows()).map((r) => r['status'])).toEqual(['ABI_REJECTED']);
    // A deployment's requests do not answer for a call.
    expect(code(await appRequest(env.call, 'abiDeployInfoReq', { bundleId: id }))).toBe('ErrRecordNotFound');
  });

  it('a call that runs out of gas lands failed and keeps its fee', async () => {
    const env = await abiCore();
    // 21000 gas is the base cost of an Ethereum transaction, which leaves nothing for the call's
    // data or execution.
    const id = await env.callBundle({
      functionName: 'store',
      args: JSON.stringify([OWNER, '1', '0x']),
      gasLimit: '21000',
    });
    // The broadcast itself succeeds; the shortage shows once the transaction lands.
    expect((await env.broadcast('interact', id)).msg).toBe('');
    env.land();
    expect((await env.info('interact', id))['status']).toBe('CHAIN_FAILED');
  });

  // Each row holds the name put in for %s, the fields that differ from a plain call, and the
  // expected code. The integer limits are tried just outside the range: 2^256 is one more than the
  // largest uint256, and -1 one less than the smallest.
  it.each<[string, Row, string]>([
    [
      'value for a function that is not payable',
      { functionName: 'store', args: `["${OWNER}","1","0x"]`, value: '1' },
      'ErrParamDecodeError',
    ],
    ['too few arguments', { functionName: 'store', args: `["${OWNER}"]` }, 'ErrParamDecodeError'],
    [
      'an integer with a fraction',
      { functionName: 'store', args: `["${OWNER}","1.5","0x"]` },
      'ErrParamDecodeError',
    ],
    [
      'bytes that are not hex',
      { functionName: 'store', args: `["${OWNER}","1","memo"]` },
      'ErrParamDecodeError',
    ],
    ['an unknown function', { functionName: 'burn', args: '[]' }, 'ErrParamDecodeError'],
    [
      'an integer past its type',
      { functionName: 'store', args: `["${OWNER}","${(2n ** 256n).toString()}","0x"]` },
      'ErrParamDecodeError',
    ],
    [
      'a negative unsigned integer',
      { functionName: 'store', args: `["${OWNER}","-1","0x"]` },
      'ErrParamDecodeError',
    ],
    [
      'bytes of half a byte',
      { functionName: 'store', args: `["${OWNER}","1","0x123"]` },
      'ErrParamDecodeError',
    ],
    [
      'fixed-size bytes of another size',
      {
        abi: JSON.stringify([
          {
            type: 'function',
            name: 'tag',
            stateMutability: 'nonpayable',
            inputs: [{ name: 'id', type: 'bytes32' }],
            outputs: [],
          },
        ]),
        functionName: 'tag',
        args: '["0x12"]',
      },
      'ErrParamDecodeError',
    ],
    [
      'a contract that is no address',
      { functionName: 'deposit', args: '["x"]', contract: '0x12' },
      'ErrParamDecodeError',
    ],
  ])('refuses a call with %s and keeps no bundle', async (_name, fields, want) => {
    // Uses `make` because `bundle` would fail on the non-empty message. The row's fields come
    // last, so a row can swap the contract or the whole ABI.
    const env = await abiCore();
    expect(code(await env.make({ kind: 'interact', byteCode: null, contract: CONTRACT, ...fields }))).toBe(
      want,
    );
    // A refused request must not leave a row in the activity list either.
    expect(await env.rows()).toEqual([]);
  });

  it('refuses a broadcast the address cannot pay, and the bundle waits', async () => {
    const env: SendEnv & Awaited<ReturnType<typeof abiCore>> = await abiCore();
    const id = await env.callBundle({
      functionName: 'deposit',
      args: '["all"]',
      value: '3000000000000000000',
    });
    // 3 ETH against the 2 credited: the refusal leaves nothing sent and does not use up the
    // bundle.
    expect(code(await env.broadcast('interact', id))).toBe('ErrCodeNet1044');
    expect(await env.sent()).toEqual([]);
    expect((await env.info('interact', id))['status']).toBe('ABI_PENDING');
    // With 4 ETH in all the address covers the 3 and the fee, and the same id goes through.
    await env.credit(env.eth.addressId, '2');
    expect((await env.broadcast('interact', id)).msg).toBe('');
  });
});
