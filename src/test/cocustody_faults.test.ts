/*
 * Runs a table of scenarios against the co-custody proposal service, each in a fresh environment.
 * `funded` builds and credits a wallet, `started` opens a transfer proposal, and a case then casts
 * votes, moves the manual clock or injects a fault. Results are read from the proposal's record,
 * the service's replies and the list of sent transactions. This device's share counts from the
 * moment it proposes, so a threshold of 2 needs one more approval and a threshold of 3 needs two.
 * The error codes asserted are part of the behaviour under test.
 */
import { getAddress, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { dumpDevice, formsOf, standsIn } from '../../keyforge/testing/at_rest';
import { PIN, type Reply } from '../../keyforge/testing/core_env';
import {
  devConfigParams,
  devMemberParams,
  teeProposalCore,
  type TeeProposalEnv,
} from '../../keyforge/testing/tee_env';
import { decodeShard } from '../../keyforge/crypto/key_shards';
import { method } from '../../keyforge/method';
import { TeeBase } from '../../keyforge/tee/base';
import { TeeTables } from '../../keyforge/tee/records';
import { evmSigner } from './evm_chain';
import { appRequest } from './send_requests';
import { decide, gasPrice, propose, proposed, RECIPIENT, status } from './tee_requests';

/**
 * The co-custody proposal engine's rules and faults, one table of cases: each case builds its
 * wallet, proposes an ETH transfer as the app does, drives the virtual members and the clock,
 * and checks what the service holds, what it answers and what the chain carries.
 */

const DAY = 24 * 3600_000;

/** Test only: the share the service keeps for a virtual member is lost. */
const dropMemberShare = method('TestDropMemberShare', ['deviceUuid', 'teeWalletId'], (ctx, p) => {
  // The share is keyed by device and wallet together, so dropping it leaves the device's seat and
  // its shares for other wallets alone.
  ctx.tx.delete(TeeTables.share, TeeBase.deviceSlot(p.str('deviceUuid'), p.str('teeWalletId')));
  return null;
});

type Env = TeeProposalEnv;

/**
 * Meant for `toMatchObject`: the code only has to occur somewhere in `msg`, and other fields of
 * the reply are ignored.
 */
const refused = (code: string) => ({ success: false, msg: expect.stringContaining(code) as unknown });

/**
 * Passes its options on to `teeProposalCore`; without them the proposal threshold is 2. The credit
 * of 1 ETH covers the usual 0.1 transfer and its gas.
 */
async function funded(o: Parameters<typeof teeProposalCore>[0] = {}) {
  const env = await teeProposalCore(o);
  const eth = env.address('ETH');
  await env.credit(eth.addressId, '1');
  return { env, eth };
}

/** An ETH transfer this device proposes; its bundle id and numeric id. */
async function started(env: Env, eth: { addressId: number; currencyId: number }, amount = '0.1') {
  // Both ids are returned because the two ways of voting differ: `env.member` takes the bundle id,
  // `decide` the numeric one.
  const bundleId = await proposed(env, { ...eth, amount });
  return { bundleId, id: (await env.proposal(bundleId)).id };
}

/** A device replacement of `old`'s seat, from initiation to activation; the new device's uuid. */
async function replaceSeat(env: Env, old: string, voters: string[]): Promise<string> {
  // Reads the shard of the seat being replaced, since the joining device must present it. The map
  // is keyed by device uuid, so an `old` that holds no seat would give undefined here.
  const shard = (
    (await env.ok('DevTeeInspect', {
      walletId: env.walletId,
      teeWalletId: null,
      bundleId: null,
      withShards: true,
    })) as {
      shards: Record<string, string>;
    }
  ).shards[old]!;
  const bundleId = (await env.ok('GoInitiateTeeReplace', {
    localPassword: PIN,
    securityCode: null,
    walletId: env.walletId,
    oldDeviceUuid: old,
  })) as string;
  // The new device joins before this device confirms, and the voters approve only after that.
  // Activation comes last and is what puts the new device on the seat.
  const joined = (await env.ok(
    'DevTeeMember',
    devMemberParams({ walletId: env.walletId, action: 'joinReplace', target: bundleId, shard }),
  )) as { deviceUuid: string };
  // The initiation returned a bundle id, but confirming needs the numeric `replaceId`, so it is
  // looked up. Taking the first entry assumes that the wallet has a single replacement.
  const replaceId = (
    (await env.ok('DevTeeInspect', {
      walletId: env.walletId,
      teeWalletId: null,
      bundleId: null,
      withShards: false,
    })) as {
      replacements: Array<{ replaceId: number }>;
    }
  ).replacements[0]!.replaceId;
  await env.ok('GoConfirmTeeReplace', { localPassword: PIN, securityCode: null, replaceId });
  for (const v of voters) expect(await env.member(v, 'approve', bundleId)).toMatchObject({ success: true });
  await env.ok('GoActivateTeeReplace', { walletId: env.walletId, bundleId });
  return joined.deviceUuid;
}

/**
 * `name` becomes the test's title through `$name`, and a rejected `run` fails that test.
 */
interface FaultCase {
  name: string;
  run: () => Promise<void>;
}

const CASES: FaultCase[] = [
  {
    name: 'approve twice, and the initiator approving its own: "6082", votes unchanged',
    async run() {
      // With a threshold of 3, the initiator and one member make two votes and the proposal stays
      // open. At 2 it would already have ended, and the repeated vote would get 6081 instead of
      // 6082.
      const { env, eth } = await funded({ threshold: 3, custodianSize: 3 });
      const { bundleId, id } = await started(env, eth);
      expect(await env.member(env.members[0]!, 'approve', bundleId)).toMatchObject({ success: true });
      const before = (await env.proposal(bundleId)).votes;
      expect(await env.member(env.members[0]!, 'approve', bundleId)).toMatchObject(refused('ErrCodeTee6082'));
      // `decide` votes as this device, which already approved by proposing.
      expect(await decide(env, id, true)).toMatchObject(refused('ErrCodeTee6082'));
      expect((await env.proposal(bundleId)).votes).toEqual(before);
    },
  },
  {
    name: 'approve after the deadline, a click or a scheduled vote due after it: "6083", timed out, nothing kept or moved',
    async run() {
      const { env, eth } = await funded();
      const { bundleId, id } = await started(env, eth);
      // A virtual vote scheduled for after the window runs only once the window has closed.
      expect(await env.member(env.members[0]!, 'approve', bundleId, DAY + 1000)).toMatchObject({
        success: true,
      });
      // The window closes at 86,400,000 ms and the vote falls due at 86,401,000 ms. Moving to
      // 86,405,000 ms passes both at once, so the service has to order them by due time and not
      // let the late vote through.
      env.clock.advance(DAY + 5000);
      expect(await status(env, bundleId)).toBe('TIMEOUT');
      const view = await env.inspect();
      expect(view.failures.at(-1)).toMatchObject({ actor: env.members[0], code: 'ErrCodeTee6083' });
      expect(await decide(env, id, true)).toMatchObject(refused('ErrCodeTee6083'));
      // A timeout also discards the share the initiator gave at the start.
      expect((await env.proposal(bundleId)).contributed).toEqual([]);
      expect(await env.sent()).toEqual([]);
    },
  },
  {
    name: 'a decision on an ended proposal "6081", on an unknown one "6085"; a read of another wallet’s "6085"',
    async run() {
      const { env, eth } = await funded();
      const { bundleId, id } = await started(env, eth);
      await env.member(env.members[0]!, 'reject', bundleId);
      await env.member(env.members[1]!, 'reject', bundleId);
      // This device has already voted as well, yet the reply is 6081: the ended state is checked
      // before the repeated vote.
      expect(await decide(env, id, true)).toMatchObject(refused('ErrCodeTee6081'));
      expect(await decide(env, id + 100, true)).toMatchObject(refused('ErrCodeTee6085'));
      // A second wallet on the same device, needed to ask for a real bundle id under the wrong
      // wallet.
      const other = (await env.ok('DevFixtureWallet', {
        localPasswordToken: env.token,
        keyType: 3,
        walletName: 'Second vault',
        netType: 2,
        walletTheme: 0,
        threshold: 2,
        custodianSize: 3,
        hosted: false,
        backupPassword: null,
        privateKey: null,
        currencyId: null,
      })) as { walletId: number };
      expect(
        await env.call('GoTeeTransactionInfo', {
          walletId: other.walletId,
          bundleId,
          txType: 'TEE_CRYPTO_TRANSACTION',
        }),
      ).toMatchObject(refused('ErrCodeTee6085'));
      // The wallet is right this time but the transaction type is not, and the answer is the same
      // code as for an unknown proposal.
      expect(
        await env.call('GoTeeTransactionInfo', {
          walletId: env.walletId,
          bundleId,
          txType: 'TEE_CONTRACT_TRANSACTION_NFT',
        }),
      ).toMatchObject(refused('ErrCodeTee6085'));
    },
  },
  {
    name: 'the BACKUP seat has no vote: the votes list the voting seats only',
    // Four seats including the backup leave three that vote, which is the count checked at the
    // end.
    async run() {
      const { env, eth } = await funded({ threshold: 2, custodianSize: 4, backup: true });
      const { bundleId } = await started(env, eth);
      const view = await env.inspect();
      const backup = view.seats.find((s) => s.type === 'BACKUP')!;
      const p = await env.proposal(bundleId);
      expect(p.voters).not.toContain(backup.seatId);
      expect(p.votes.map((v) => v.seatId)).not.toContain(backup.seatId);
      expect(p.votes).toHaveLength(3);
    },
  },
  {
    name: 'a seat moved by a replacement mid-proposal: its vote is asked again, its old share gone; the old device "6067"; the new one signs',
    async run() {
      // Threshold 3 of 4 leaves room for a seat to move while the proposal is pending: the
      // initiator and `v2` make two, one short of signing.
      const { env, eth } = await funded({ threshold: 3, custodianSize: 4 });
      const [v1, v2, v3] = env.members as [string, string, string];
      const { bundleId } = await started(env, eth);
      await env.member(v2, 'approve', bundleId);
      // The seat id is kept because it outlives the device: after the replacement the same seat
      // carries another uuid.
      const v2Seat = (await env.proposal(bundleId)).votes.find((v) => v.deviceUuid === v2)!.seatId;
      expect((await env.proposal(bundleId)).contributed).toContain(v2Seat);
      const next = await replaceSeat(env, v2, [v1, v3]);
      const moved = await env.proposal(bundleId);
      expect(moved.status).toBe('PENDING_APPROVAL');
      expect(moved.votes.find((v) => v.seatId === v2Seat)).toMatchObject({
        deviceUuid: next,
        status: 'NO_RESPONSE',
      });
      // The old device's share must go together with its vote, or it would still count towards
      // signing.
      expect(moved.contributed).not.toContain(v2Seat);
      expect(await env.member(v2, 'approve', bundleId)).toMatchObject(refused('ErrCodeTee6067'));
      // This makes two approvals again, the initiator's and the new device's. The pending status
      // that follows shows that the vote of `v2` was really dropped; had it counted, this would be
      // the third.
      expect(await env.member(next, 'approve', bundleId)).toMatchObject({ success: true });
      expect(await status(env, bundleId)).toBe('PENDING_APPROVAL');
      expect(await env.member(v1, 'approve', bundleId)).toMatchObject({ success: true });
      expect(await status(env, bundleId)).toBe('APPROVED');
      // Recovering the same address shows that the replacement left the wallet's key unchanged.
      expect(evmSigner((await env.sent())[0]!.raw as Hex)).toBe(getAddress(eth.addressStr));
    },
  },
  {
    name: 'the co-signer’s hosted share deleted: it stays without a vote, the members still reach the threshold',
    async run() {
      const { env, eth } = await funded({ hosted: true });
      const tee = ((await env.ok('GoGetOfficialTees')) as Array<{ publicKey: string }>)[0]!;
      // Retrieves the hosted share and, through the last flag, deletes it from the service, so the
      // co-signer has nothing to sign with.
      const hosted = await env.call('GoRetrievalHostingShard', {
        currency: 'ETH',
        address: eth.addressStr,
        addressIndex: 0,
        addressPath: eth.addressPath,
        keyShards: env.keyShards.slice(0, 1),
        teePublicKey: tee.publicKey,
        shouldDeleteHostingShard: true,
      });
      expect(hosted, hosted.msg).toMatchObject({ success: true });
      const { bundleId } = await started(env, eth);
      // Gives the co-signer time to act, so that its missing vote is not just a vote still to
      // come.
      env.clock.advance(10_000);
      const p = await env.proposal(bundleId);
      expect(p.status).toBe('PENDING_APPROVAL');
      expect(p.votes.find((v) => v.deviceUuid === env.coSigner)?.status).toBe('NO_RESPONSE');
      // The reason is recorded on the proposal itself, while the co-signer's vote stays at
      // `NO_RESPONSE` and does not turn into a rejection.
      expect(p.coSigner).toBe('ErrCodeTee6122');
      await env.member(env.members[0]!, 'approve', bundleId);
      expect(await status(env, bundleId)).toBe('APPROVED');
    },
  },
  {
    name: 'the threshold changed mid-proposal: the proposal keeps its own; fewer shares than the sharing’s threshold never sign ("ERROR")',
    async run() {
      const { env, eth } = await funded();
      const { bundleId } = await started(env, eth);
      // Only the recorded threshold changes. The key was shared out for two, and the existing
      // shares stay as they are.
      await env.ok('DevTeeGroupEdit', { teeWalletId: env.teeWalletId, threshold: 1 });
      expect(await status(env, bundleId)).toBe('PENDING_APPROVAL');
      expect((await env.proposal(bundleId)).t0).toBe(2);
      await env.member(env.members[0]!, 'approve', bundleId);
      expect(await status(env, bundleId)).toBe('APPROVED');
      // Recorded at 1, a new proposal would sign with its initiator's share alone: the shares say 2.
      const next = await proposed(env, { ...eth, amount: '0.1' });
      // With `t0` at 1 the initiator's share meets the recorded threshold at once, so signing is
      // tried without further votes. One share can't rebuild a key split for two, so the proposal
      // ends in `ERROR` and its contribution is dropped.
      const p = await env.proposal(next);
      expect(p).toMatchObject({ status: 'ERROR', t0: 1, contributed: [] });
      expect((await env.sent()).map((s) => s.bundleId)).toEqual([bundleId]);
    },
  },
  {
    name: 'killed between approvals (the second approval’s write fails, the core restarts): one vote kept, the retry counts once, signed once',
    async run() {
      const { env, eth } = await funded({ threshold: 3, custodianSize: 3 });
      const { bundleId } = await started(env, eth);
      expect(await env.member(env.members[0]!, 'approve', bundleId)).toMatchObject({ success: true });
      // Makes the next write to the shelf fail. It has to be switched off again before the
      // restart, so that the retry can be stored.
      env.shelf.failWrites = true;
      expect(await env.member(env.members[1]!, 'approve', bundleId)).toMatchObject(refused('ErrStorageFull'));
      env.shelf.failWrites = false;
      await env.restart();
      const after = await env.proposal(bundleId);
      expect(after.status).toBe('PENDING_APPROVAL');
      // The two are the initiator and the first member. The failed approval left no trace, so the
      // second member may vote again.
      expect(after.votes.filter((v) => v.status === 'APPROVED')).toHaveLength(2);
      expect(await env.member(env.members[1]!, 'approve', bundleId)).toMatchObject({ success: true });
      // The retry was the third approval and ended the proposal, so a repeat gets 6081, not the
      // 6082 of a double vote on an open one.
      expect(await env.member(env.members[1]!, 'approve', bundleId)).toMatchObject(refused('ErrCodeTee6081'));
      expect(await env.sent()).toHaveLength(1);
    },
  },
  {
    name: 'two proposals on one sender: the second "6080"; once the first signs, the next takes the next nonce',
    async run() {
      const { env, eth } = await funded();
      const first = await started(env, eth);
      // Uses `propose`, which hands back the reply, because a refusal is expected here.
      expect(await propose(env, { ...eth, amount: '0.1' })).toMatchObject(refused('ErrCodeTee6080'));
      await env.member(env.members[0]!, 'approve', first.bundleId);
      const second = await started(env, eth);
      await env.member(env.members[0]!, 'approve', second.bundleId);
      // The numeric comparator matters because a plain `sort` orders numbers as text. The first
      // transaction hasn't landed when the second is signed, and still both nonces are distinct.
      expect((await env.sent()).map((s) => s.nonce).sort((a, b) => a - b)).toEqual([0, 1]);
    },
  },
  {
    name: 'funds spent between initiation and signing (the restored seed sends): "FAILED", nothing moved, the nonce free',
    async run() {
      const { env, eth } = await funded();
      // 0.9 of the 1 ETH is proposed, so a modest spend from elsewhere is enough to make it
      // unpayable.
      const { bundleId } = await started(env, eth, '0.9');
      const own = (await env.ok('GoExportTeeKeyShard', {
        localPassword: PIN,
        securityCode: null,
        walletId: env.walletId,
      })) as string;
      // This device's shard and one member's reach the threshold of 2, so the import rebuilds the
      // seed as an ordinary wallet that can send without votes.
      const restored = (await env.ok('GoImportTeeKeyShards', {
        localPasswordToken: env.token,
        localPassword: null,
        keyShards: [own, env.keyShards[0]!],
        netType: 2,
        walletName: 'Restored',
        walletTheme: 0,
      })) as number;
      const page = (await env.ok('GoAddressPage', {
        walletId: restored,
        currencyId: eth.currencyId,
        chainName: null,
        searchStr: null,
        sortType: null,
        pageIndex: null,
        pageSize: 10,
      })) as Array<{ addressId: number; addressStr: string }>;
      // Both wallets must share this address, otherwise the spend below would not touch the
      // proposal's funds.
      expect(page[0]!.addressStr).toBe(eth.addressStr);
      // Sending 0.5 leaves less than 0.5 after gas, too little for the pending 0.9.
      const drain = await appRequest(env.call, 'evmSendTransactionReq', {
        localPassword: PIN,
        addressId: page[0]!.addressId,
        toAddress: RECIPIENT,
        amount: '0.5',
        gasPrice: await gasPrice(env, eth.currencyId),
        gasLimit: '21000',
        replaceNonce: null,
        fromBundleId: null,
      });
      expect(drain, drain.msg).toMatchObject({ success: true });
      // Taken after the spend, so the later comparison shows only what the failed proposal did to
      // the balance.
      const before = await env.balance(eth.addressId);
      // The vote itself succeeds; the shortage shows up when the proposal is signed and ends it as
      // `FAILED`.
      expect(await env.member(env.members[0]!, 'approve', bundleId)).toMatchObject({ success: true });
      const read = (await env.info(bundleId)).data as { status: string; trxParams: string };
      expect(read.status).toBe('FAILED');
      // Accepts either of two codes, ErrCodeNet1044 or ErrCodeNet1048.
      expect(JSON.parse(read.trxParams)).toMatchObject({
        extraInfo: expect.stringMatching(/ErrCodeNet104[48]/),
      });
      expect((await env.sent()).map((s) => s.bundleId)).not.toContain(bundleId);
      expect(await env.balance(eth.addressId)).toBe(before);
      env.land();
      await env.credit(eth.addressId, '1');
      const next = await started(env, eth);
      await env.member(env.members[0]!, 'approve', next.bundleId);
      // The restored wallet's send used nonce 0. Nonce 1 here shows that the failed proposal
      // consumed none.
      expect((await env.sent()).find((s) => s.bundleId === next.bundleId)?.nonce).toBe(1);
    },
  },
  {
    name: 'nothing secret at rest or in replies: no share, entropy or contribution in the clear, none kept after the end',
    async run() {
      const { env, eth } = await funded({ threshold: 3, custodianSize: 3 });
      const own = (await env.ok('GoExportTeeKeyShard', {
        localPassword: PIN,
        securityCode: null,
        walletId: env.walletId,
      })) as string;
      // This device's exported shard together with the other shards the environment holds, so a
      // leak of any of these is looked for.
      const secrets = [own, ...env.keyShards];
      const { bundleId } = await started(env, eth);
      const replies: Reply[] = [
        await env.member(env.members[0]!, 'approve', bundleId),
        await env.info(bundleId),
      ];
      // Returns the forms it finds, so an empty array means no match and a failure shows what
      // leaked. It searches for the shard's text and also for the decoded share, which could be
      // stored without its wrapping.
      const looksFor = (text: string) =>
        secrets
          .flatMap((s) => [...formsOf(s), ...formsOf(decodeShard(s).share)])
          .filter((f) => standsIn(text, f));
      // Pending, with two shares given: still none of them readable.
      expect(looksFor(dumpDevice(env.shelf))).toEqual([]);
      // The third approval signs the proposal, so the checks that follow cover the state after the
      // end as well as the pending one.
      replies.push(await env.member(env.members[1]!, 'approve', bundleId));
      expect(await status(env, bundleId)).toBe('APPROVED');
      expect((await env.proposal(bundleId)).contributed).toEqual([]);
      expect(looksFor(dumpDevice(env.shelf))).toEqual([]);
      // `withShards` stays false because the request hands out the shards when it is true, which
      // would defeat the search.
      const inspect = await env.call('DevTeeInspect', {
        walletId: env.walletId,
        teeWalletId: null,
        bundleId: null,
        withShards: false,
      });
      expect(looksFor(JSON.stringify([...replies, inspect]))).toEqual([]);
    },
  },
  {
    name: 'an ordinary send from a co-custody address (as the resource pages would make) is refused: no key here, nothing moves',
    async run() {
      const { env, eth } = await funded();
      // The PIN is right and the balance sufficient, so the refusal comes from the kind of address
      // and not from the request's values.
      const rep = await appRequest(env.call, 'evmSendTransactionReq', {
        localPassword: PIN,
        addressId: eth.addressId,
        toAddress: RECIPIENT,
        amount: '0.1',
        gasPrice: await gasPrice(env, eth.currencyId),
        gasLimit: '21000',
        replaceNonce: null,
        fromBundleId: null,
      });
      expect(rep).toMatchObject(refused('ErrSdkNoSuppCurrency'));
      expect(await env.sent()).toEqual([]);
    },
  },
  {
    name: 'standing policies: a member approves a transfer after its delay; the co-signer told to reject rejects; the window set by "DevTeeConfig"',
    async run() {
      const { env, eth } = await funded({ hosted: true });
      // Set before the proposal is opened, whose `expireAfter` must then read 60,000 ms.
      await env.ok('DevTeeConfig', devConfigParams({ approvalMs: 60_000 }));
      const policy = (deviceUuid: string, decision: string, delayMs: number) =>
        env.ok('DevTeePolicy', {
          walletId: env.walletId,
          teeWalletId: null,
          deviceUuid,
          kind: 'transfer',
          decision,
          delayMs,
        });
      // Both policies have to stand before the transfer is proposed. The co-signer's has no delay,
      // so its rejection is visible without moving the clock.
      await policy(env.coSigner, 'reject', 0);
      await policy(env.members[0]!, 'approve', 30_000);
      const { bundleId } = await started(env, eth);
      expect(((await env.info(bundleId)).data as { expireAfter: number }).expireAfter).toBe(60_000);
      const early = await env.proposal(bundleId);
      expect(early.status).toBe('PENDING_APPROVAL');
      expect(early.votes.find((v) => v.deviceUuid === env.coSigner)?.status).toBe('REJECTED');
      // 30 seconds reaches the member's delay and is still inside the 60-second window. The
      // initiator and this member make two, so the co-signer's rejection does not stop the
      // approval.
      env.clock.advance(30_000);
      const p = await env.proposal(bundleId);
      expect(p.status).toBe('APPROVED');
      // Stamped at the time it fell due, not when the service next ran.
      expect(p.votes.find((v) => v.deviceUuid === env.members[0])?.time).toBe(early.votes[0]!.time + 30_000);
    },
  },
  {
    name: 'a standing approval the service refuses (the member lost its share): tried once and noted once, not again on every read',
    async run() {
      const { env, eth } = await funded({ methods: [dropMemberShare] });
      const lost = env.members[0]!;
      // The share is removed before the policy is set, so the standing approval is bound to fail
      // when it falls due.
      await env.ok('TestDropMemberShare', { deviceUuid: lost, teeWalletId: env.teeWalletId });
      await env.ok('DevTeePolicy', {
        walletId: env.walletId,
        teeWalletId: null,
        deviceUuid: lost,
        kind: 'transfer',
        decision: 'approve',
        delayMs: 1000,
      });
      const { bundleId } = await started(env, eth);
      // Five seconds is well past the one-second delay. The three reads that follow each give the
      // service a chance to retry the failed vote.
      env.clock.advance(5000);
      for (const _ of [1, 2, 3]) expect(await status(env, bundleId)).toBe('PENDING_APPROVAL');
      const noted = (await env.inspect()).failures.filter((f) => f.actor === lost);
      // `toMatchObject` also compares the array's length, so a second note of the same failure
      // would fail here.
      expect(noted).toMatchObject([{ action: 'approve', code: 'ErrCodeTee6121' }]);
      // The other member's approval still makes the threshold.
      expect(await env.member(env.members[1]!, 'approve', bundleId)).toMatchObject({ success: true });
      expect(await status(env, bundleId)).toBe('APPROVED');
    },
  },
  {
    name: 'refused requests leave the service’s tables as they were',
    async run() {
      const { env, eth } = await funded({ threshold: 3, custodianSize: 3 });
      const { bundleId, id } = await started(env, eth);
      await env.member(env.members[0]!, 'approve', bundleId);
      // The snapshot is taken after one approval, while the proposal is open at two of three, so
      // there are votes and shares that a refused request could disturb.
      const before = await env.tables();
      expect(await propose(env, { ...eth, amount: '0.1' })).toMatchObject(refused('ErrCodeTee6080'));
      expect(await decide(env, id, true)).toMatchObject(refused('ErrCodeTee6082'));
      expect(await env.member(env.members[0]!, 'approve', bundleId)).toMatchObject(refused('ErrCodeTee6082'));
      // Rejecting after having approved is refused with the same code, so a vote can't be changed
      // once it is cast.
      expect(await decide(env, id, false)).toMatchObject(refused('ErrCodeTee6082'));
      expect(await env.tables()).toEqual(before);
    },
  },
];

describe('the proposal engine’s rules and faults', () => {
  // Returning the promise of `run` lets the runner wait for the case. Each case builds its own
  // environment, so the order of the table carries no meaning.
  it.each(CASES)('$name', (c) => c.run());
});
