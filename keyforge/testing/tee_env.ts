import { expect } from 'vitest';
import { devFixtureMethods } from '../methods/dev_fixtures';
import { PIN, type Reply, registeredCore } from './core_env';
import { LAND_MS, sendPeek } from './send_env';

/**
 * A core with a completed co-custody wallet for proposal tests: this device in the first seat,
 * virtual members in the others (the co-signer too when `hosted`), the wallet's addresses, and
 * the test build's requests that drive the virtual members and look at the service.
 */

type Row = Record<string, unknown>;

export interface ProposalView {
  bundleId: string;
  id: number;
  kind: string;
  status: string;
  t0: number;
  voters: number[];
  votes: Array<{ seatId: number; deviceUuid: string; status: string; isInitiator: boolean; time: number }>;
  contributed: number[];
  failure: string;
  coSigner: string;
}

export interface TeeInspect {
  teeWalletId: string;
  threshold: number;
  selfDeviceUuid: string;
  seats: Array<{ seatId: number; deviceUuid: string; type: string; virtual: boolean }>;
  proposals: ProposalView[];
  failures: Array<{ actor: string; action: string; code: string }>;
  shards: Record<string, string>;
}

export async function teeProposalCore(
  o: { threshold?: number; custodianSize?: number; hosted?: boolean } = {},
) {
  const env = await registeredCore(PIN, { dev: true, methods: [...devFixtureMethods, ...sendPeek] });
  const ok = async (m: string, params: Row = {}): Promise<unknown> => {
    const rep = await env.call(m, params);
    expect(rep, m).toMatchObject({ success: true });
    return rep.data;
  };
  const fixture = (await ok('DevFixtureWallet', {
    localPasswordToken: env.token,
    keyType: 3,
    walletName: 'Shared vault',
    netType: 2,
    walletTheme: 0,
    threshold: o.threshold ?? 2,
    custodianSize: o.custodianSize ?? 3,
    hosted: o.hosted ?? false,
    backupPassword: null,
    privateKey: null,
    currencyId: null,
  })) as { walletId: number; keyShards: string[] };
  const walletId = fixture.walletId;
  const inspect = async () =>
    (await ok('DevTeeInspect', {
      walletId,
      teeWalletId: null,
      bundleId: null,
      withShards: false,
    })) as TeeInspect;
  const first = await inspect();
  const members = first.seats.filter((s) => s.virtual).map((s) => s.deviceUuid);
  const coSigner = first.seats.find((s) => s.type === 'AUTO_APPROVAL')?.deviceUuid ?? '';
  const rows = (await ok('GoAddressPage', {
    walletId,
    currencyId: null,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: null,
    pageSize: 100,
  })) as Row[];
  const address = (currency: string, flag?: string) => {
    const r = rows.find((x) => x['currency'] === currency && (flag === undefined || x['flag'] === flag));
    if (!r) throw new Error(`no ${currency} address`);
    return r as { addressId: number; addressStr: string; currencyId: number };
  };
  /** A virtual member's decision on a proposal (or replacement) by bundle id. */
  const member = (
    deviceUuid: string,
    action: 'approve' | 'reject',
    bundleId: string,
    delayMs = 0,
  ): Promise<Reply> =>
    env.call('DevTeeMember', {
      walletId,
      teeWalletId: null,
      invitationCode: null,
      deviceUuid,
      name: null,
      action,
      target: bundleId,
      shard: null,
      delayMs,
    });
  const info = (bundleId: string, txType = 'TEE_CRYPTO_TRANSACTION') =>
    env.call('GoTeeTransactionInfo', { walletId, bundleId, txType });
  const proposal = async (bundleId: string) =>
    (await inspect()).proposals.find((p) => p.bundleId === bundleId)!;
  const credit = async (addressId: number, amount: string) =>
    expect((await env.call('DevCredit', { addressId, amount })).success).toBe(true);
  const balance = async (addressId: number) =>
    (await env.call('GoCryptoBalance', { addressStr: null, addressId, currencyId: null })).data as string;
  const sent = async () =>
    (await env.call('TestSentTransfers')).data as Array<{
      bundleId: string;
      txHash: string;
      raw: string;
      nonce: number;
    }>;
  const land = () => env.clock.advance(LAND_MS);
  return {
    ...env,
    ok,
    walletId,
    keyShards: fixture.keyShards,
    teeWalletId: first.teeWalletId,
    members,
    coSigner,
    address,
    member,
    info,
    inspect,
    proposal,
    credit,
    balance,
    sent,
    land,
  };
}

export type TeeProposalEnv = Awaited<ReturnType<typeof teeProposalCore>>;
