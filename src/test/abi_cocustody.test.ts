/*
 * Takes contract proposals through a vote of three members and checks both records of them, the
 * approval and the bundle. `abiTeeCore` funds an ETH address and binds the helpers; a proposal is
 * made in the name of `v2`, then `vote` casts this device's answer and `env.member` that of
 * another member. There is no separate broadcast step: the approval that reaches the threshold
 * leads straight to signing. The cases cover an approval, a rejection and a payment beyond the
 * balance.
 */
import { AbiConstructor, AbiFunction, ContractAddress, TxEnvelopeEip1559 } from 'ox';
import { getAddress, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { PIN } from '../../keyforge/testing/core_env';
import { teeProposalCore } from '../../keyforge/testing/tee_env';
import { abiBundleFields, BYTE_CODE, CAP, CONTRACT, OWNER, TOKEN_ABI } from './abi_fixture';
import { evmSigner } from './evm_chain';
import { appRequest } from './send_requests';

/**
 * Contract requests of a co-custody wallet: a member proposes one, this device votes through
 * the contract page's requests, and once the threshold approves the service signs exactly the
 * request's call as the co-custody address (read with `ox` and a signer recovered apart from
 * the signing library); a rejection by the members ends it with nothing signed.
 */

type Row = Record<string, unknown>;
/**
 * Keeps the part of `msg` before the first "|", so a check does not depend on the detail; a
 * successful reply gives "".
 */
const code = (rep: { msg: string }) => rep.msg.split('|')[0];

async function abiTeeCore() {
  const env = await teeProposalCore();
  const eth = env.address('ETH');
  await env.credit(eth.addressId, '2');
  const [v2, v3] = env.members;
  // `initiator` comes after the fixture's fields and so replaces their null, making `v2` the
  // proposer, which already counts as its approval.
  const propose = async (fields: Row) => {
    const rep = await env.call('DevAbiBundle', { ...abiBundleFields(eth.addressId, fields), initiator: v2 });
    expect(rep.msg).toBe('');
    return rep.data as string;
  };
  // Reads the voting side of a request and sends the wallet id as well; `abiInfo` reads the
  // bundle's side by bundle id alone. The two use different status words for one moment, such as
  // PENDING_APPROVAL and ABI_PENDING.
  const approvalInfo = async (kind: 'deploy' | 'interact', bundleId: string) => {
    const rep = await appRequest(
      env.call,
      kind === 'deploy' ? 'abiDeployApprovalInfoReq' : 'abiInteractApprovalInfoReq',
      { walletId: env.walletId, bundleId },
    );
    expect(rep.msg).toBe('');
    return rep.data as Row;
  };
  const abiInfo = async (kind: 'deploy' | 'interact', bundleId: string) => {
    const rep = await appRequest(env.call, kind === 'deploy' ? 'abiDeployInfoReq' : 'abiInteractInfoReq', {
      bundleId,
    });
    expect(rep.msg).toBe('');
    return rep.data as Row;
  };
  // One request carries either answer, and the PIN goes with a rejection too.
  const vote = (kind: 'deploy' | 'interact', bundleId: string, isApproved: boolean) =>
    appRequest(env.call, kind === 'deploy' ? 'abiDeployApprovalReq' : 'abiInteractApprovalReq', {
      localPassword: PIN,
      bundleId,
      isApproved,
    });
  const rawOf = async (bundleId: string) =>
    (await env.sent()).find((t) => t.bundleId === bundleId)?.raw as Hex;
  return { ...env, eth, v2: v2!, v3: v3!, propose, approvalInfo, abiInfo, vote, rawOf };
}

/**
 * `approvals` arrives as JSON text; its order is kept, so a test can compare the whole list at
 * once.
 */
const votesOf = (approval: Row) =>
  (JSON.parse(approval['approvals'] as string) as Array<{ deviceUuid: string; status: string }>).map((a) => [
    a.deviceUuid,
    a.status,
  ]);

describe('contract requests of a co-custody wallet', () => {
  it('a deployment proposed by a member is signed by the service as the co-custody address once this device approves', async () => {
    const env = await abiTeeCore();
    const id = await env.propose({});
    const pending = await env.approvalInfo('deploy', id);
    expect(pending['status']).toBe('PENDING_APPROVAL');
    // The middle entry is this device, matched by type alone.
    expect(votesOf(pending)).toEqual([
      [env.v2, 'APPROVED'],
      [expect.any(String), 'NO_RESPONSE'],
      [env.v3, 'NO_RESPONSE'],
    ]);
    expect((await env.abiInfo('deploy', id))['status']).toBe('ABI_PENDING');
    // An ordinary wallet's broadcast is not a member's vote.
    expect(
      code(await appRequest(env.call, 'abiDeployBroadcastReq', { localPassword: PIN, bundleId: id })),
    ).toBe('ErrCodeTee5001');
    expect(await env.sent()).toEqual([]);

    // With `v2` already counted, this is the second approval of three and meets the threshold, so
    // a signed transaction can be read right after it.
    expect((await env.vote('deploy', id, true)).msg).toBe('');
    const raw = await env.rawOf(id);
    const tx = TxEnvelopeEip1559.deserialize(raw as TxEnvelopeEip1559.Serialized);
    expect(tx.to ?? null).toBeNull();
    // `getAddress` brings the address to checksum casing, the form in which the recovered signer
    // is compared.
    expect(evmSigner(raw)).toBe(getAddress(env.eth.addressStr));
    expect(
      AbiConstructor.decode(AbiConstructor.from(TOKEN_ABI[0]), { bytecode: BYTE_CODE, data: tx.data! }),
    ).toEqual([OWNER, BigInt(CAP)]);
    const after = await env.abiInfo('deploy', id);
    expect(after['status']).toBe('ABI_APPROVED');
    const params = JSON.parse(after['trxParams'] as string) as Row;
    expect((params['contractAddress'] as string).toLowerCase()).toBe(
      ContractAddress.fromCreate({ from: env.eth.addressStr as Hex, nonce: tx.nonce ?? 0n }),
    );
    // The approval record ends at APPROVED, while the bundle's own status goes on to follow the
    // chain.
    expect((await env.approvalInfo('deploy', id))['status']).toBe('APPROVED');
    // Decided once: a second vote is refused.
    expect(code(await env.vote('deploy', id, true))).toBe('ErrCodeTee6081');
    env.land();
    expect((await env.abiInfo('deploy', id))['status']).toBe('CHAIN_SUCCESS');
  });

  it('a call rejected by the members ends with nothing signed', async () => {
    const env = await abiTeeCore();
    const id = await env.propose({
      kind: 'interact',
      byteCode: null,
      contract: CONTRACT,
      functionName: 'store',
      args: JSON.stringify([OWNER, '7', '0xc0ffee']),
    });
    const shown = await env.approvalInfo('interact', id);
    // The call data is present before anything is signed, so it can be decoded while the vote is
    // still open.
    const data = (JSON.parse(shown['trxParams'] as string) as Row)['data'] as Hex;
    // What the members read is the call itself.
    expect(AbiFunction.decodeData(AbiFunction.from(TOKEN_ABI[1]), data)).toEqual([OWNER, 7n, '0xc0ffee']);
    // `v2` stands as approving, so both remaining members reject before the outcome is read.
    expect((await env.vote('interact', id, false)).msg).toBe('');
    expect((await env.member(env.v3, 'reject', id)).success).toBe(true);
    expect((await env.approvalInfo('interact', id))['status']).toBe('REJECTED');
    expect((await env.abiInfo('interact', id))['status']).toBe('ABI_REJECTED');
    expect(await env.sent()).toEqual([]);
  });

  it('a call the address cannot pay fails at signing and moves nothing', async () => {
    const env = await abiTeeCore();
    const id = await env.propose({
      kind: 'interact',
      byteCode: null,
      contract: CONTRACT,
      functionName: 'deposit',
      args: '["all"]',
      value: '5000000000000000000',
    });
    // The vote is accepted although 5 ETH is more than the 2 credited. The shortage comes up at
    // signing, so it is read from the two statuses and not from this reply.
    expect((await env.vote('interact', id, true)).msg).toBe('');
    expect((await env.approvalInfo('interact', id))['status']).toBe('FAILED');
    expect((await env.abiInfo('interact', id))['status']).toBe('ABI_FAILED');
    expect(await env.sent()).toEqual([]);
  });
});
