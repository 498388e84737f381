import type { Clock } from './clock';
import type { KdfCost } from './crypto/kdf';
import type { DeviceSecret } from './device_secret';
import type { Params } from './params';
import type { Tx } from './store/db';

/** What the core was told at "GoInit". */
export interface InitValues {
  deviceId: string;
  appVersion: string;
  driverPath: string;
  testApiKey: string;
  testBaseUrl: string;
  mainApiKey: string;
  mainBaseUrl: string;
  appBaseUrl: string;
  teeBaseUrl: string;
  authBaseUrl: string;
  isTestApp: boolean;
  isOpenAbi: boolean;
}

/** What a handler gets besides its parameters. */
export interface Ctx {
  /** This request's database transaction; committed when the handler returns. */
  readonly tx: Tx;
  readonly clock: Clock;
  readonly init: InitValues;
  /** The open database's name (the "gorm.db" under the driver path): what a session is bound to. */
  readonly dbName: string;
  /** The secret bound to this device, apart from the database. */
  readonly device: DeviceSecret;
  /**
   * Test builds: the origin the app is served from, where its fixture pages live (the directory's
   * dApps open the fixture dApp page there); absent in release builds.
   */
  readonly fixtureOrigin?: string;
  /** Memory shared by handlers for the life of the core (not persisted). */
  readonly session: Map<string, unknown>;
  randomBytes(n: number): Uint8Array;
  /** The cost of the slow key derivation for PINs and passwords. */
  readonly kdf: KdfCost;
  /** The cost of the keystore files the core writes. */
  readonly keystoreKdf: KdfCost;
  /** The keys of the request, as the method's key list that it matched (a method may take several). */
  readonly shape: readonly string[];
  /** The method being answered ("GoLogin"): the second factor's option set is looked up by it. */
  readonly method: string;
  /** What the method's `prepare` step gave (undefined for a method without one). */
  readonly prepared: Prepared | undefined;
  /**
   * Stores one record at once, ahead of the request's commit, and puts it in `tx` as well: a
   * wrong-entry count is stored before the secret it counts is compared. Rejects when the
   * storage refuses it (the request then answers that failure and compares nothing).
   */
  writeNow<T>(table: string, key: string | number, value: T): Promise<void>;
  /** Runs `fn` once the request's writes are stored (never when storing them failed). */
  afterCommit(fn: () => void): void;
}

/** What a `prepare` step needs: nothing of the database, nothing of the session. */
export interface PrepareEnv {
  readonly keystoreKdf: KdfCost;
  randomBytes(n: number): Uint8Array;
}

/** The outcome of a `prepare` step: its value, or the failure the handler answers with. */
export type Prepared = { ok: true; value: unknown } | { ok: false; error: unknown };

/** The value a method's `prepare` step gave; its failure is thrown here, inside the request. */
export function preparedValue<T>(ctx: Ctx): T {
  const prepared = ctx.prepared;
  if (!prepared) throw new Error(`${ctx.method} has no prepare step`);
  if (!prepared.ok) throw prepared.error;
  return prepared.value as T;
}

/** One core method: its name, the keys it takes (in order) and its handler. */
export interface MethodDef {
  readonly name: string;
  readonly keys: readonly string[];
  /** Returns the reply's "data"; throws `CoreError` to answer a failure. */
  handle(ctx: Ctx, p: Params): unknown;
  /**
   * A slow step that needs only the request (a key derivation of a file the user brings). It
   * runs before the request joins the core's queue, so other requests are answered meanwhile;
   * the handler reads its outcome with `preparedValue`.
   */
  prepare?(p: Params, env: PrepareEnv): Promise<unknown>;
}

export function method(
  name: string,
  keys: readonly string[],
  handle: MethodDef['handle'],
  prepare?: MethodDef['prepare'],
): MethodDef {
  return prepare ? { name, keys, handle, prepare } : { name, keys, handle };
}
