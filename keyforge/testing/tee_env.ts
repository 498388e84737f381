import { expect } from 'vitest';
import { type MethodDef, method } from '../method';
import { TeeTables } from '../tee/records';
import { DEV_TEE_CONFIG_KEYS, DEV_TEE_INITIATE_KEYS } from '../methods/dev_cocustody';
import { devFixtureMethods } from '../methods/dev_fixtures';
import { type Call, PIN, type Reply, registeredCore, startCore } from './core_env';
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

/**
 * "DevTeeInitiate"'s parameters: a virtual member's proposal (a transfer unless `fields` name
 * another kind), every key `fields` leave out null.
 */
export function devInitiateParams(fields: Row): Row {
  return {
    ...Object.fromEntries(DEV_TEE_INITIATE_KEYS.map((k) => [k, null])),
    kind: 'TEE_CRYPTO_TRANSACTION',
    ...fields,
  };
}

/** "DevTeeConfig"'s parameters: the windows and policies `fields` set, every other key null (left as it is). */
export function devConfigParams(fields: Row): Row {
  return { ...Object.fromEntries(DEV_TEE_CONFIG_KEYS.map((k) => [k, null])), ...fields };
}

/** "DevTeeMember"'s parameters: what a virtual member does (`action` on `target`), every key `fields` leave out null. */
export function devMemberParams(fields: Row): Row {
  return {
    walletId: null,
    teeWalletId: null,
    invitationCode: null,
    deviceUuid: null,
    name: null,
    action: null,
    target: null,
    shard: null,
    delayMs: null,
    ...fields,
  };
}

/** Test-only read of the service's tables (its time left out: every request moves it on). */
const teeTablesPeek = method('TestTeeTables', [], (ctx) => ({
  ...Object.fromEntries(
    Object.values(TeeTables)
      .filter((t) => t !== TeeTables.meta)
      .map((t) => [t, ctx.tx.all(t)]),
  ),
  meta: ctx.tx
    .keys(TeeTables.meta)
    .filter((k) => k !== 'settledUntil')
    .map((k) => [k, ctx.tx.get(TeeTables.meta, k)]),
}));

export async function teeProposalCore(
  o: {
    threshold?: number;
    custodianSize?: number;
    hosted?: boolean;
    /** A BACKUP seat (its shard exported under a password). */
    backup?: boolean;
    methods?: readonly MethodDef[];
  } = {},
) {
  const methods = [...devFixtureMethods, ...sendPeek, teeTablesPeek, ...(o.methods ?? [])];
  const env = await registeredCore(PIN, { dev: true, methods });
  let current = env.call;
  /** The core answering now: a restart replaces it over the same device. */
  const call: Call = (m, params) => current(m, params);
  /** Kills the core and starts another over the same databases and clock (a session must log in again). */
  const restart = async () => {
    current = (await startCore({ shelf: env.shelf, clock: env.clock, dev: true, methods })).call;
  };
  const ok = async (m: string, params: Row = {}): Promise<unknown> => {
    const rep = await call(m, params);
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
    backupPassword: o.backup ? 'Backup.Pass1' : null,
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
  const pick = (list: Row[]) => (currency: string, flag?: string) => {
    const r = list.find((x) => x['currency'] === currency && (flag === undefined || x['flag'] === flag));
    if (!r) throw new Error(`no ${currency} address`);
    return r as {
      addressId: number;
      addressStr: string;
      addressPath: string;
      currencyId: number;
      baseCurrency: string;
    };
  };
  const address = pick(rows);
  /** Another wallet of this device (recipients of ours): its addresses by currency. */
  const otherWallet = async (mnemonic: string) => {
    const id = (await ok('GoImportMnemonic', {
      localPasswordToken: env.token,
      localPassword: null,
      mnemonic,
      netType: 2,
      walletName: 'Other',
      walletTheme: 0,
    })) as number;
    return pick(
      (await ok('GoAddressPage', {
        walletId: id,
        currencyId: null,
        chainName: null,
        searchStr: null,
        sortType: null,
        pageIndex: null,
        pageSize: 100,
      })) as Row[],
    );
  };
  /** A virtual member's decision on a proposal (or replacement) by bundle id. */
  const member = (
    deviceUuid: string,
    action: 'approve' | 'reject',
    bundleId: string,
    delayMs = 0,
  ): Promise<Reply> =>
    call('DevTeeMember', devMemberParams({ walletId, deviceUuid, action, target: bundleId, delayMs }));
  /** A virtual member proposes through "DevTeeInitiate" (fields not given are null); its reply. */
  const initiate = (deviceUuid: string, fields: Row): Promise<Reply> =>
    call('DevTeeInitiate', devInitiateParams({ walletId, deviceUuid, ...fields }));
  /** A virtual member proposes; the bundle id and the numeric id. */
  const initiateAs = async (deviceUuid: string, fields: Row) => {
    const rep = await initiate(deviceUuid, fields);
    expect(rep, 'DevTeeInitiate').toMatchObject({ success: true });
    return rep.data as { bundleId: string; id: number; due: number };
  };
  const info = (bundleId: string, txType = 'TEE_CRYPTO_TRANSACTION') =>
    call('GoTeeTransactionInfo', { walletId, bundleId, txType });
  const proposal = async (bundleId: string) =>
    (await inspect()).proposals.find((p) => p.bundleId === bundleId)!;
  const credit = async (addressId: number, amount: string) =>
    expect((await call('DevCredit', { addressId, amount })).success).toBe(true);
  const balance = async (addressId: number) =>
    (await call('GoCryptoBalance', { addressStr: null, addressId, currencyId: null })).data as string;
  const sent = async () =>
    (await call('TestSentTransfers')).data as Array<{
      bundleId: string;
      txHash: string;
      raw: string;
      nonce: number;
    }>;
  const land = () => env.clock.advance(LAND_MS);
  const tables = async () => (await call('TestTeeTables')).data;
  return {
    ...env,
    call,
    restart,
    ok,
    walletId,
    keyShards: fixture.keyShards,
    teeWalletId: first.teeWalletId,
    members,
    coSigner,
    address,
    otherWallet,
    member,
    initiate,
    initiateAs,
    info,
    inspect,
    proposal,
    credit,
    balance,
    sent,
    land,
    tables,
  };
}

export type TeeProposalEnv = Awaited<ReturnType<typeof teeProposalCore>>;
