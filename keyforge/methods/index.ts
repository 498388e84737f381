import type { MethodDef } from '../method';
import { addressBookMethods } from './address_book';
import { currencyMethods } from './currency';
import { sessionMethods } from './session';
import { knownSignatures } from './signatures';

/** A method family the core's worker loads when it is first needed: one `import()` of its module. */
export type LazyFamily = () => Promise<readonly MethodDef[]>;

/**
 * The families in the worker's first script: what the first screens ask for right after
 * "GoInit" (the user, the currencies). Only light families belong here: nothing that
 * derives keys or carries a keystore, shard or curve library.
 */
export const startFamilies: readonly (readonly MethodDef[])[] = [
  sessionMethods,
  currencyMethods,
  addressBookMethods,
];

/**
 * The families the pages after the first screen ask first (the wallet list behind the unlock
 * page, the prices, the home list): loaded before the others, so those requests wait for
 * little more than their own family.
 */
export const soonFamilies: readonly LazyFamily[] = [
  () => import('./wallet').then((m) => m.walletMethods),
  () => import('./address').then((m) => m.addressMethods),
  () => import('./assets').then((m) => m.assetMethods),
];

/**
 * Every other family, one line each (a new family goes here): loaded together, in parallel,
 * once the soon families have landed, on the first request that the start families do not
 * answer. Each module exports its `MethodDef[]`; no method is answered by two families.
 */
export const lazyFamilies: readonly LazyFamily[] = [
  () => import('./wallet_keys').then((m) => m.walletKeyMethods),
  () => import('./key_shards').then((m) => m.keyShardMethods),
  () => import('./address_create').then((m) => m.addressCreateMethods),
  () => import('./address_edit').then((m) => m.addressEditMethods),
  () => import('./address_book_edit').then((m) => m.addressBookEditMethods),
  () => import('./wallet_clear').then((m) => m.walletClearMethods),
  () => import('./send').then((m) => m.sendMethods),
  () => import('./nft').then((m) => m.nftMethods),
  () => import('./activity').then((m) => m.activityMethods),
  () => import('./currency_edit').then((m) => m.currencyEditMethods),
  () => import('./centre').then((m) => m.centreMethods),
  () => import('./trx_resource').then((m) => m.trxResourceMethods),
  () => import('./eos_resource').then((m) => m.eosResourceMethods),
  () => import('./cocustody_room').then((m) => m.coCustodyRoomMethods),
  () => import('./cocustody_replace').then((m) => m.coCustodyReplaceMethods),
  () => import('./cocustody_sync').then((m) => m.coCustodySyncMethods),
  () => import('./dapp').then((m) => m.dappMethods),
  () => import('./cocustody_requests').then((m) => m.coCustodyRequestMethods),
  () => import('./cocustody_generation').then((m) => m.coCustodyGenerationMethods),
  () => import('./abi').then((m) => m.abiMethods),
];

/** The test builds' own requests (a core started with `dev` answers them; others do not know them). */
export const devFamilies: readonly LazyFamily[] = [
  () => import('./dev_ledger').then((m) => m.devLedgerMethods),
  () => import('./dev_nft').then((m) => m.devNftMethods),
  () => import('./dev_activity').then((m) => m.devActivityMethods),
  () => import('./dev_fixtures').then((m) => m.devFixtureMethods),
  () => import('./centre').then((m) => m.centreDevMethods),
  () => import('./dev_cocustody').then((m) => m.devCoCustodyMethods),
  () => import('./dev_abi').then((m) => m.devAbiMethods),
];

/** The methods of the start families. */
export const startMethods: readonly MethodDef[] = startFamilies.flat();

async function loadAll(families: readonly LazyFamily[]): Promise<MethodDef[]> {
  return (await Promise.all(families.map((load) => load()))).flat();
}

/** Loads the lazy families (and the test builds' ones when `dev`), in their listed order. */
export async function loadLazyMethods(dev: boolean): Promise<{ lazy: MethodDef[]; dev: MethodDef[] }> {
  const [lazy, devDefs] = await Promise.all([
    loadAll([...soonFamilies, ...lazyFamilies]),
    dev ? loadAll(devFamilies) : [],
  ]);
  return { lazy, dev: devDefs };
}

/** Loads the soon families alone, each handed to `landed` as it lands (the first wave, ahead of need). */
export async function loadSoonFamilies(landed: (defs: readonly MethodDef[]) => void): Promise<void> {
  await Promise.all(soonFamilies.map((load) => load().then(landed)));
}

/**
 * Loads the soon families, then the other lazy ones (and the test builds' ones when `dev`),
 * each wave in parallel, handing each family's methods to `landed` as soon as that family is
 * there, in whatever order they arrive (no method is answered by two families); settles once
 * every one has landed.
 */
export async function loadLazyFamilies(
  dev: boolean,
  landed: (defs: readonly MethodDef[]) => void,
): Promise<void> {
  const wave = (families: readonly LazyFamily[]) => Promise.all(families.map((load) => load().then(landed)));
  await wave(soonFamilies);
  await wave(dev ? [...lazyFamilies, ...devFamilies] : lazyFamilies);
}

/** Every method the core implements, family by family (tests read the whole table). */
export async function loadAllMethods(): Promise<MethodDef[]> {
  return [...startMethods, ...(await loadAll([...soonFamilies, ...lazyFamilies]))];
}

/**
 * The keys of every method the core knows, in the order it reads them (one entry per key
 * list). A method listed here without a handler is known (its keys are checked) but answers
 * "ErrFuncNameNotFound" until its family is built.
 */
export const methodSignatures: ReadonlyArray<readonly [string, readonly string[]]> = knownSignatures;
