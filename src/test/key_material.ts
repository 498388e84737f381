import { vi } from 'vitest';
import { devInitiateParams, devMemberParams } from '../../keyforge/testing/tee_env';
import { DataUtil } from '../common/DataUtil';
import { registry } from '../common/registry';
import { hookRequest } from '../ffi/ffi_hook';
import {
  importMnemonicReq,
  importPrivateKeyReq,
  officialTeesReq,
  registerTeeWalletReq,
} from '../ffi/ffi_request';
import { navigator } from '../routers/navigator';
import type { RouteName } from '../routers/route_names';
import { SelectedService } from '../services/SelectedService';
import { startTestApp, type TestAppOptions } from './app';
import { ABANDON_PHRASE, HEX_KEY, ETH_ID, TEST_PIN } from './fixtures';

/** Shared set-up of the key-material pages' tests: an unlocked user and wallets of each key type. */

export async function startKeysApp(options: TestAppOptions = {}) {
  const app = await startTestApp({
    secret: TEST_PIN,
    unlocked: true,
    platforms: true,
    keystoreCost: 'test',
    ...options,
  });
  const selected = registry.find(SelectedService);
  const walletIds = async () => {
    await selected.refreshWallets();
    return selected.wallets.map((w) => w.walletId);
  };
  return { ...app, selected, walletIds };
}

export type KeysApp = Awaited<ReturnType<typeof startKeysApp>>;

/** Imports the test phrase as a seed-phrase wallet and selects it. */
export async function seedWallet(app: KeysApp, walletName = 'Main'): Promise<number> {
  const rep = await importMnemonicReq({ mnemonic: ABANDON_PHRASE, netType: 2, walletName, walletTheme: 0 });
  return select(app, rep['data']);
}

export async function keyWallet(app: KeysApp, privateKey = HEX_KEY, currencyId = ETH_ID): Promise<number> {
  const rep = await importPrivateKeyReq({
    privateKey,
    currencyId,
    netType: 2,
    walletName: 'Key',
    walletTheme: 1,
  });
  return select(app, rep['data']);
}

export interface ShardFixture {
  walletId: number;
  keyShards: string[];
  shardBackup: string | null;
  teePublicKey: string;
}

/** A 2-of-3 co-custody wallet of the test builds' fixture (this device and two virtual members): the core's reply data. */
export async function fixtureWalletData(
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const rep = await hookRequest('DevFixtureWallet', {
    localPasswordToken: null,
    keyType: 3,
    walletName: 'Shared',
    netType: 2,
    walletTheme: 3,
    threshold: 2,
    custodianSize: 3,
    hosted: false,
    backupPassword: null,
    privateKey: null,
    currencyId: null,
    ...fields,
  });
  if (rep['success'] !== true) throw new Error(`DevFixtureWallet: ${String(rep['msg'])}`);
  return rep['data'] as Record<string, unknown>;
}

/** This device's own co-custody room (2 seats, threshold 1), still gathering its members: its wallet id. */
export async function roomWalletId(walletName = 'Room'): Promise<number> {
  const tees = (await officialTeesReq()) as { data: Array<{ id: string }> };
  const reg = await registerTeeWalletReq({
    netType: 2,
    walletName,
    walletTheme: 0,
    threshold: 1,
    custodianSize: 2,
    teeId: tees.data[0]!.id,
    custodianName: 'Me',
    custodianAvatar: 'ab',
  });
  if (reg['success'] !== true) throw new Error(`GoRegisterTeeWallet: ${String(reg['msg'])}`);
  return DataUtil.forceInt((reg['data'] as Record<string, unknown>)['walletId']);
}

/** The fixture's wallet id, not selected. */
export async function fixtureWalletId(walletName = 'Shared'): Promise<number> {
  return DataUtil.forceInt((await fixtureWalletData({ walletName }))['walletId']);
}

/** A 2-of-3 co-custody wallet of the test builds' fixture (one shard hosted when asked), selected. */
export async function shardWallet(app: KeysApp, fields: Record<string, unknown> = {}): Promise<ShardFixture> {
  const data = await fixtureWalletData(fields);
  const fixture = { ...data, walletId: await select(app, data['walletId']) } as ShardFixture;
  return fixture;
}

/** The virtual members of a fixture wallet (their device uuids), in seat order. */
export async function virtualMembers(walletId: number): Promise<string[]> {
  const rep = await hookRequest('DevTeeInspect', {
    walletId,
    teeWalletId: null,
    bundleId: null,
    withShards: false,
  });
  const view = rep['data'] as { seats: Array<{ deviceUuid: string; virtual: boolean }> };
  return view.seats.filter((s) => s.virtual).map((s) => s.deviceUuid);
}

/** A virtual member proposes through "DevTeeInitiate" (`devInitiateParams` of `fields`); gives the bundle id. */
export async function memberProposes(
  walletId: number,
  deviceUuid: string,
  fields: Record<string, unknown>,
): Promise<string> {
  const rep = await hookRequest('DevTeeInitiate', devInitiateParams({ walletId, deviceUuid, ...fields }));
  if (rep['success'] !== true) throw new Error(`DevTeeInitiate: ${String(rep['msg'])}`);
  return (rep['data'] as { bundleId: string }).bundleId;
}

/** A virtual member approves a proposal (or a replacement) by its bundle id. */
export async function memberApproves(walletId: number, deviceUuid: string, target: string): Promise<void> {
  const rep = await hookRequest(
    'DevTeeMember',
    devMemberParams({ walletId, deviceUuid, action: 'approve', target }),
  );
  if (rep['success'] !== true) throw new Error(`DevTeeMember: ${String(rep['msg'])}`);
}

async function select(app: KeysApp, value: unknown): Promise<number> {
  const id = DataUtil.forceInt(value);
  if (id <= 0) throw new Error(`no wallet: ${String(value)}`);
  await app.selected.refreshWallets();
  app.selected.selWalletId(id);
  return id;
}

/** Waits for the request guard's page `path` and closes it with `result` (none: a cancel). */
export async function answerGuard(path: RouteName, result?: Record<string, string>): Promise<void> {
  await vi.waitFor(() => {
    if (navigator.currentPage?.path !== path) throw new Error(`waiting for ${path}`);
  });
  navigator.close(navigator.currentPage!.key, result);
}

/** The parameters of the last request of `method` the core answered. */
export function lastSent(app: KeysApp, method: string): Record<string, unknown> | undefined {
  return app.sent.filter(([m]) => m === method).at(-1)?.[1];
}
