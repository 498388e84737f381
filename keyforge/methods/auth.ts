import { base64urlnopad } from '@scure/base';
import { type StoredVerifier, checkVerifier, deriveForVerifier, matchVerifier } from '../crypto/kdf';
import { open, seal } from '../crypto/seal';
import { matchTotp } from '../crypto/totp';
import { CoreError, storageFailure } from '../errors';
import { StaleWriteError } from '../store/backend';
import type { Ctx } from '../method';
import type { Params } from '../params';
import { type AuthOperation, operationOfMethod } from './auth_options';

/**
 * The user, the wallet password and the second factor, as the other method families use them:
 * `requireVerification` for a method that the password or the second factor protects,
 * `requireSession` for a method that carries the session token, and the sealing helpers for
 * secrets kept at rest under the user's data key.
 */

export const AuthCodes = {
  userMissing: 'ErrUserLoginRequired',
  userExists: 'ErrUserRecordFound',
  passwordRequired: 'ErrLocalPasswordRequired',
  passwordWrong: 'ErrLocalPasswordError',
  passwordLocked: 'ErrLocalPasswordErrNum',
  codeRequired: 'ErrSecurityCodeRequired',
  codeWrong: 'ErrSecurityCodeError',
  codeLocked: 'ErrSecurityCodeErrNum',
  tokenInvalid: 'ErrLoginPwdTokenDecrypt',
  decrypt: 'ErrAesDecryptError',
} as const;

export { AUTH_OPERATIONS, type AuthOperation, DEFAULT_AUTH_CFG } from './auth_options';

/** Wrong entries in a row before a wait, and the waits (doubling with every further miss). */
export const ATTEMPT_LIMIT = 5;
export const FIRST_WAIT_SECONDS = 60;
export const LONGEST_WAIT_SECONDS = 24 * 60 * 60;

/** A session token's life: well above the app's 300-second idle lock. */
export const TOKEN_LIFETIME_MS = 15 * 60 * 1000;
/**
 * How long a token still answers once a refresh has replaced it: the requests the app sent with
 * it before the refresh's answer reached it (the tap that refreshes is often the tap that sends,
 * and a keystore's derivation runs before its request joins the queue) still go through.
 */
export const REPLACED_TOKEN_GRACE_MS = 30 * 1000;

/** Sealing labels: a sealed value opens only under the label it was sealed with. */
export const SealLabels = {
  dataKey: 'vesperkeep/data-key/v1',
  authenticator: 'vesperkeep/authenticator-secret/v1',
} as const;

/** The user record as stored ("securityAuthCfg" as the core keeps it: codes joined by ","). */
export interface UserRecord {
  userId: number;
  loginFromPin: boolean;
  advancedEnable: boolean;
  customPathEnable: boolean;
  customFeeEnable: boolean;
  biometricEnable: boolean;
  securityEnable: boolean;
  securityType: number;
  securityAuthCfg: string;
}

/** The wallet password's verifier and the data key wrapped under the password. */
export interface LocalAuth {
  verifier: StoredVerifier;
  wrappedDataKey: string;
}

/** The second factor: a verifier (second password, pattern) or the sealed authenticator secret. */
export interface SecurityAuth {
  type: number;
  verifier?: StoredVerifier;
  sealedSecret?: string;
  /** The authenticator's last accepted time step: its code, and every earlier one, are spent. */
  lastStep?: number;
}

/**
 * Wrong entries in a row, and the wait still owed after them. The wait is stored as what is
 * left of it, never as an end on the wall clock: it counts down only while the core runs (on
 * its monotonic clock), so neither setting the clock nor a restart shortens it.
 */
interface Attempts {
  count: number;
  /** Milliseconds of the wait still owed when the record was written (0: none). */
  owedMs: number;
  /** Tells this record apart from an earlier one, so a running count-down is not restarted. */
  stamp: string;
  /** Older records: an end on the wall clock. Read as the whole wait still owed. */
  lockedUntil?: number;
}

type AttemptKind = 'localPassword' | 'securityCode';

interface LiveSession {
  dataKey: Uint8Array;
  /** On the monotonic clock. */
  expiresAt: number;
  /** The database and the user the token was issued for: it is good for nothing else. */
  dbName: string;
  userId: number;
  /**
   * The password verifier's check value it was issued under: once the stored password is
   * another (changed here, or by another core over the same database), the token is void.
   */
  verifierCheck: string;
  /** A refresh replaced it: it answers until its grace ends and is never refreshed again. */
  replaced?: true;
}

const SESSIONS = 'auth.sessions';

/** A running wait as this process counts it: the stored record it stands for, its monotonic end. */
interface RunningWait {
  stamp: string;
  monotonicEnd: number;
}

let stamps = 0;

/** Where the core notes, per database, the monotonic time it opened it: a wait owed counts from there. */
export function openedAtKey(dbName: string): string {
  return `auth.openedAt|${dbName}`;
}

const RUNNING_WAITS = 'auth.runningWaits';

export const Tables = {
  user: 'user',
  auth: 'auth',
  attempts: 'attempts',
  app: 'app',
  debug: 'debug',
} as const;

// ---- the user

export function findUser(ctx: Ctx): UserRecord | undefined {
  return ctx.tx.get<UserRecord>(Tables.user, 'self');
}

export function currentUser(ctx: Ctx): UserRecord {
  const user = findUser(ctx);
  if (!user) throw new CoreError(AuthCodes.userMissing, 'no user yet');
  return user;
}

export function saveUser(ctx: Ctx, user: UserRecord): void {
  ctx.tx.put(Tables.user, 'self', user);
}

export function authCfgOf(user: UserRecord): string[] {
  return user.securityAuthCfg === '' ? [] : user.securityAuthCfg.split(',');
}

// ---- wrong-entry counting

function attemptsOf(ctx: Ctx, kind: AttemptKind): Attempts {
  const a = ctx.tx.get<Attempts>(Tables.attempts, kind);
  if (!a) return { count: 0, owedMs: 0, stamp: '' };
  if (a.owedMs === undefined) {
    // A record of the older form: its whole wait is still owed.
    const owedMs = a.lockedUntil ? waitSecondsFor(a.count) * 1000 : 0;
    return { count: a.count, owedMs, stamp: `old-${a.lockedUntil ?? 0}` };
  }
  return a;
}

/** A count and the wait still owed, as a new record; its wait counts down from now in this process. */
function attemptRecord(ctx: Ctx, kind: AttemptKind, count: number, owedMs: number): Attempts {
  const a: Attempts = { count, owedMs, stamp: `${ctx.clock.monotonic()}-${++stamps}` };
  if (owedMs > 0)
    runningWaits(ctx).set(`${ctx.dbName}|${kind}`, {
      stamp: a.stamp,
      monotonicEnd: ctx.clock.monotonic() + owedMs,
    });
  return a;
}

/** Stores the count and the wait still owed with the request's writes. */
function saveAttempts(ctx: Ctx, kind: AttemptKind, count: number, owedMs: number): Attempts {
  const a = attemptRecord(ctx, kind, count, owedMs);
  ctx.tx.put(Tables.attempts, kind, a);
  return a;
}

/**
 * Counts an entry as wrong, and stores that, before it is compared (fail closed): a right entry
 * then clears the count, a wrong one stands as stored. When the count cannot be stored (a full
 * disk) the entry is refused without being compared, so no guess is ever checked uncounted.
 */
async function countBeforeCompare(ctx: Ctx, kind: AttemptKind): Promise<Attempts> {
  const count = attemptsOf(ctx, kind).count + 1;
  const a = attemptRecord(ctx, kind, count, count >= ATTEMPT_LIMIT ? waitSecondsFor(count) * 1000 : 0);
  try {
    await ctx.writeNow(Tables.attempts, kind, a);
  } catch (err) {
    if (err instanceof StaleWriteError) throw err;
    throw storageFailure(err);
  }
  return a;
}

/** The count of a kind as a record that a later change overwrites (made at registration). */
export function startAttempts(ctx: Ctx): void {
  for (const kind of ['localPassword', 'securityCode'] as const)
    ctx.tx.put(Tables.attempts, kind, { count: 0, owedMs: 0, stamp: '' } satisfies Attempts);
}

/** The wait after the `count`-th wrong entry in a row. */
function waitSecondsFor(count: number): number {
  return Math.min(LONGEST_WAIT_SECONDS, FIRST_WAIT_SECONDS * 2 ** (count - ATTEMPT_LIMIT));
}

function runningWaits(ctx: Ctx): Map<string, RunningWait> {
  let map = ctx.session.get(RUNNING_WAITS) as Map<string, RunningWait> | undefined;
  if (!map) {
    map = new Map();
    ctx.session.set(RUNNING_WAITS, map);
  }
  return map;
}

/**
 * Milliseconds left of the wait (0 when none), counted on the monotonic clock from when this
 * process wrote the record or opened the database: the wall clock plays no part, and after a
 * restart the wait owed when the record was last written is owed from the opening.
 */
function waitLeftMs(ctx: Ctx, kind: AttemptKind, a: Attempts): number {
  if (a.owedMs <= 0) return 0;
  const waits = runningWaits(ctx);
  const key = `${ctx.dbName}|${kind}`;
  let run = waits.get(key);
  if (run?.stamp !== a.stamp) {
    // A record this process has not counted yet was written before it opened the database:
    // its wait runs from the opening.
    const openedAt = ctx.session.get(openedAtKey(ctx.dbName));
    const from = typeof openedAt === 'number' ? openedAt : ctx.clock.monotonic();
    run = { stamp: a.stamp, monotonicEnd: from + a.owedMs };
    waits.set(key, run);
  }
  return Math.max(0, run.monotonicEnd - ctx.clock.monotonic());
}

function lockError(kind: AttemptKind, a: Attempts, leftMs: number): CoreError {
  const waitSecond = Math.max(1, Math.ceil(leftMs / 1000));
  return new CoreError(
    kind === 'localPassword' ? AuthCodes.passwordLocked : AuthCodes.codeLocked,
    undefined,
    {
      errPerNum: String(a.count),
      waitSecond: String(waitSecond),
    },
  );
}

/**
 * Refuses every entry, right or wrong, while a wait is running. The refusal stores what is
 * left (a failure keeps its writes), so the time run so far is not owed again after a restart.
 */
function refuseWhileLocked(ctx: Ctx, kind: AttemptKind): void {
  const a = attemptsOf(ctx, kind);
  const left = waitLeftMs(ctx, kind, a);
  if (left > 0) throw lockError(kind, saveAttempts(ctx, kind, a.count, left), left);
}

/** Answers a wrong entry, whose count `countBeforeCompare` already stored. */
function wrongEntry(ctx: Ctx, kind: AttemptKind, a: Attempts): never {
  if (a.owedMs > 0) {
    recordDebug(ctx, kind === 'localPassword' ? 'localPasswordLocked' : 'securityCodeLocked', 'wait', {
      errPerNum: a.count,
      waitSecond: a.owedMs / 1000,
    });
    throw lockError(kind, a, a.owedMs);
  }
  throw new CoreError(kind === 'localPassword' ? AuthCodes.passwordWrong : AuthCodes.codeWrong);
}

/**
 * Clears the count after a right entry. The answer need not wait for it: were it lost, the
 * count would stand one too high, never too low.
 */
function rightEntry(ctx: Ctx, kind: AttemptKind): void {
  ctx.tx.putAfterAnswer(Tables.attempts, kind, attemptRecord(ctx, kind, 0, 0));
}

export function resetAttempts(ctx: Ctx, kind: AttemptKind): void {
  ctx.tx.delete(Tables.attempts, kind);
}

// ---- the wallet password

/**
 * Checks the wallet password (counted; refused during a wait) and gives the user's data key.
 * An empty text is answered as wrong without being counted.
 */
export async function verifyLocalPassword(ctx: Ctx, secret: string): Promise<Uint8Array> {
  const auth = ctx.tx.get<LocalAuth>(Tables.auth, 'local');
  if (!auth) throw new CoreError(AuthCodes.userMissing, 'no user yet');
  refuseWhileLocked(ctx, 'localPassword');
  if (secret === '') throw new CoreError(AuthCodes.passwordWrong);
  // The derivation runs while the count is being stored; it is compared only once the count
  // stands. An entry whose count cannot be stored is refused when its derivation has ended
  // (so derivations still run one at a time), without being compared.
  const deriving = deriveForVerifier(auth.verifier, secret, ctx.device);
  let counted: Attempts;
  try {
    counted = await countBeforeCompare(ctx, 'localPassword');
  } catch (err) {
    await deriving.catch(() => undefined);
    throw err;
  }
  const kek = matchVerifier(auth.verifier, await deriving);
  if (!kek) wrongEntry(ctx, 'localPassword', counted);
  rightEntry(ctx, 'localPassword');
  const dataKey = await open(kek, auth.wrappedDataKey, SealLabels.dataKey);
  if (!dataKey) throw new CoreError(AuthCodes.decrypt, 'the data key does not open');
  return dataKey;
}

// ---- the second factor

export interface CodeCheck {
  /** The type the request says the code is of; a code of another type is wrong. */
  claimedType?: number | null;
  /**
   * False for a check that only answers whether the code is right (the verification page,
   * before the request it opened is sent again with the code): an authenticator code is
   * spent by the operation it allows, when that operation succeeds.
   */
  spend?: boolean;
}

/**
 * Checks a second-factor code (counted; refused during a wait). An authenticator code, once
 * accepted, is refused for the rest of its window, and so is any code older than it
 * (RFC 6238, section 5.2).
 */
export async function verifySecurityCode(
  ctx: Ctx,
  user: UserRecord,
  code: string,
  dataKey: Uint8Array | null,
  { claimedType = null, spend = true }: CodeCheck = {},
): Promise<void> {
  const sec = ctx.tx.get<SecurityAuth>(Tables.auth, 'security');
  if (!user.securityEnable || !sec) throw new CoreError(AuthCodes.codeWrong, 'no second factor is set');
  refuseWhileLocked(ctx, 'securityCode');
  if (code === '') throw new CoreError(AuthCodes.codeWrong);
  const counted = await countBeforeCompare(ctx, 'securityCode');
  let ok = false;
  if (claimedType !== null && claimedType !== sec.type) {
    ok = false;
  } else if (sec.type === 1) {
    const key = dataKey ?? liveDataKey(ctx);
    const secret = sec.sealedSecret ? await open(key, sec.sealedSecret, SealLabels.authenticator) : null;
    if (!secret) throw new CoreError(AuthCodes.decrypt, 'the authenticator secret does not open');
    const step = matchTotp(secret, code, ctx.clock.now());
    ok = step !== null && step > (sec.lastStep ?? -1);
    if (ok && spend) ctx.tx.putOnSuccess(Tables.auth, 'security', { ...sec, lastStep: step });
  } else if (sec.verifier) {
    ok = (await checkVerifier(sec.verifier, code, ctx.device)) !== null;
  }
  if (!ok) wrongEntry(ctx, 'securityCode', counted);
  rightEntry(ctx, 'securityCode');
}

/** True when the user's second factor is on and guards `operation`. */
export function secondFactorGuards(user: UserRecord, operation: AuthOperation | null): boolean {
  return operation !== null && user.securityEnable && authCfgOf(user).includes(operation);
}

export interface Verified {
  /** The user's data key when the request carried the password (else null). */
  dataKey: Uint8Array | null;
  user: UserRecord;
}

/**
 * The check every protected method makes before it acts:
 *
 * 1. When the method takes "localPassword" (or `password` is true): a request without it is
 *    answered "ErrLocalPasswordRequired"; a wrong one "ErrLocalPasswordError", and after
 *    `ATTEMPT_LIMIT` misses "ErrLocalPasswordErrNum" with {"errPerNum", "waitSecond"}.
 * 2. Then, when the method takes "securityCode" and the user's second factor guards
 *    `operation`: "ErrSecurityCodeRequired", "ErrSecurityCodeError", "ErrSecurityCodeErrNum"
 *    in the same way.
 *
 * The password is always checked before the code. Gives the data key when a password was
 * checked, so the caller can open the secrets it keeps under it.
 */
export async function requireVerification(
  ctx: Ctx,
  p: Params,
  operation: AuthOperation | null,
  opts: { password?: boolean } = {},
): Promise<Verified> {
  const listed = operationOfMethod(ctx.method);
  // The option table names the operation of every method it knows; a handler that says
  // otherwise is a bug, not something to answer.
  if (listed !== null && operation !== null && operation !== listed)
    throw new Error(`${ctx.method} is guarded by ${listed}, not ${operation}`);
  operation = listed ?? operation;
  const user = currentUser(ctx);
  let dataKey: Uint8Array | null = null;
  if (opts.password ?? ctx.shape.includes('localPassword')) {
    const secret = p.optStr('localPassword');
    if (secret === null) throw new CoreError(AuthCodes.passwordRequired);
    dataKey = await verifyLocalPassword(ctx, secret);
  }
  if (ctx.shape.includes('securityCode') && secondFactorGuards(user, operation)) {
    const code = p.optStr('securityCode');
    if (code === null) throw new CoreError(AuthCodes.codeRequired);
    await verifySecurityCode(ctx, user, code, dataKey);
  }
  return { dataKey, user };
}

// ---- sessions

function sessions(ctx: Ctx): Map<string, LiveSession> {
  let map = ctx.session.get(SESSIONS) as Map<string, LiveSession> | undefined;
  if (!map) {
    map = new Map();
    ctx.session.set(SESSIONS, map);
  }
  // A token's life is counted on the monotonic clock: setting the wall clock neither ends nor
  // lengthens it.
  const now = ctx.clock.monotonic();
  for (const [token, s] of map) if (s.expiresAt <= now) map.delete(token);
  return map;
}

function verifierCheckOf(ctx: Ctx): string {
  return ctx.tx.get<LocalAuth>(Tables.auth, 'local')?.verifier.check ?? '';
}

/** The live sessions issued for this database, its user and its current password. */
function sessionsHere(ctx: Ctx): Array<[string, LiveSession]> {
  const userId = findUser(ctx)?.userId;
  if (userId === undefined) return [];
  const check = verifierCheckOf(ctx);
  return [...sessions(ctx)].filter(
    ([, s]) => s.dbName === ctx.dbName && s.userId === userId && s.verifierCheck === check,
  );
}

/** A session token's text: 32 random bytes in base64url. */
function tokenText(random: Uint8Array): string {
  return base64urlnopad.encode(random);
}

/** What the login's warm-up seals and opens: a label no stored value has. */
const WARM_UP_LABEL = 'vesperkeep/warm-up/v1';

/**
 * Runs the steps of a login that follow its derivation once, over throw-away inputs: a key
 * opened from a value sealed under it, and a token's text. A fresh worker's first login ran them
 * cold (the platform's AES-GCM set up, their code compiled on first use), some 0.5 ms more than
 * a later one. Nothing it makes is kept, and no secret or stored value goes in.
 */
export async function warmUpLogin(): Promise<void> {
  const key = new Uint8Array(32);
  const sealed = await seal(key, new Uint8Array(32), WARM_UP_LABEL, (n) => new Uint8Array(n));
  await open(key, sealed, WARM_UP_LABEL);
  tokenText(new Uint8Array(32));
}

/** A new random session token holding the data key until it expires, for this database's user. */
export function issueToken(ctx: Ctx, dataKey: Uint8Array): string {
  const token = tokenText(ctx.randomBytes(32));
  sessions(ctx).set(token, {
    dataKey,
    expiresAt: ctx.clock.monotonic() + TOKEN_LIFETIME_MS,
    dbName: ctx.dbName,
    userId: currentUser(ctx).userId,
    verifierCheck: verifierCheckOf(ctx),
  });
  return token;
}

/**
 * A new token for a live one, which it replaces: the old token answers for
 * `REPLACED_TOKEN_GRACE_MS` more (never longer than its own life) and cannot be refreshed
 * again, so a chain of refreshes keeps only its newest link alive. The old one is marked once
 * the request's writes are stored, so a request that runs again finds it as it was.
 */
export function refreshToken(ctx: Ctx, token: string | null): string {
  const s = token ? sessionsHere(ctx).find(([t]) => t === token)?.[1] : undefined;
  if (!s || s.replaced) throw new CoreError(AuthCodes.tokenInvalid);
  const fresh = issueToken(ctx, s.dataKey);
  ctx.afterCommit(() => {
    s.replaced = true;
    s.expiresAt = Math.min(s.expiresAt, ctx.clock.monotonic() + REPLACED_TOKEN_GRACE_MS);
  });
  return fresh;
}

/**
 * Ends every session of this database's user issued so far (the password changed: tokens
 * issued before are void), once the request's writes are stored: a change that could not be
 * stored ends nothing.
 */
export function revokeTokens(ctx: Ctx): void {
  const earlier = sessionsHere(ctx).map(([token]) => token);
  ctx.afterCommit(() => {
    const all = sessions(ctx);
    for (const token of earlier) all.delete(token);
  });
}

/**
 * The data key of a live token; an unknown or expired token, or one issued for another
 * database or user, is answered "ErrLoginPwdTokenDecrypt".
 */
export function dataKeyOfToken(ctx: Ctx, token: string | null): Uint8Array {
  const s = token ? sessionsHere(ctx).find(([t]) => t === token)?.[1] : undefined;
  if (!s) throw new CoreError(AuthCodes.tokenInvalid);
  return s.dataKey;
}

/** For a method that carries "localPasswordToken": the session's data key. */
export function requireSession(ctx: Ctx, p: Params): Uint8Array {
  return dataKeyOfToken(ctx, p.optStr('localPasswordToken'));
}

/**
 * For a method that carries both the token slot and "localPassword": the password when the
 * request brings it (checked and counted), else the session's data key; with neither (no
 * token, or one the core no longer accepts) "ErrLocalPasswordRequired". Then the second factor
 * when the method carries "securityCode" and the user's option set guards `operation`.
 */
export async function requireDataKey(
  ctx: Ctx,
  p: Params,
  operation: AuthOperation | null,
): Promise<Uint8Array> {
  if (p.has('localPassword'))
    return (await requireVerification(ctx, p, operation, { password: true })).dataKey!;
  currentUser(ctx);
  let dataKey: Uint8Array | null = null;
  try {
    dataKey = requireSession(ctx, p);
  } catch (err) {
    if (!(err instanceof CoreError) || err.code !== AuthCodes.tokenInvalid) throw err;
  }
  if (dataKey === null) throw new CoreError(AuthCodes.passwordRequired);
  await requireVerification(ctx, p, operation, { password: false });
  return dataKey;
}

/** The data key of the newest live session (an unlocked app), for requests that carry no token. */
export function liveDataKey(ctx: Ctx): Uint8Array {
  let newest: LiveSession | undefined;
  for (const [, s] of sessionsHere(ctx)) if (!newest || s.expiresAt > newest.expiresAt) newest = s;
  if (!newest) throw new CoreError(AuthCodes.tokenInvalid, 'no unlocked session');
  return newest.dataKey;
}

export function hasLiveSession(ctx: Ctx): boolean {
  return sessionsHere(ctx).length > 0;
}

// ---- secrets at rest

/** Seals a secret under the user's data key (for the families that keep keys and phrases). */
export function sealSecret(ctx: Ctx, dataKey: Uint8Array, plain: Uint8Array, label: string): Promise<string> {
  return seal(dataKey, plain, label, (n) => ctx.randomBytes(n));
}

/** Opens a sealed secret; a wrong key or an altered value is answered "ErrAesDecryptError". */
export async function openSecret(dataKey: Uint8Array, sealed: string, label: string): Promise<Uint8Array> {
  const plain = await open(dataKey, sealed, label);
  if (!plain) throw new CoreError(AuthCodes.decrypt);
  return plain;
}

// ---- the debug log

export interface DebugEntry {
  debugId: number;
  debugName: string;
  debugError: string;
  debugData: string;
  debugTime: number;
  isReported: boolean;
}

/** Adds an entry to the core's debug log. `data` must hold no secret. */
export function recordDebug(ctx: Ctx, name: string, error: string, data: Record<string, unknown> = {}): void {
  const debugId = ctx.tx.nextId(Tables.debug);
  const entry: DebugEntry = {
    debugId,
    debugName: name,
    debugError: error,
    debugData: JSON.stringify(data),
    debugTime: Math.floor(ctx.clock.now() / 1000),
    isReported: false,
  };
  ctx.tx.put(Tables.debug, debugId, entry);
}
