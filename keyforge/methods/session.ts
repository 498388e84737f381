/*
 * Registers and logs in the wallet's one user, changes the password, switches the second factor,
 * biometrics and option flags, and pages through debug entries. Each handler reads its parameters
 * through `p` and works on the stored records through `ctx.tx`. A random data key made at
 * registration ties the flows together: it is stored wrapped under a key derived from the
 * password, a correct password gives it back, and it then goes into new tokens and seals the
 * authenticator secret. Authenticator set-up takes two calls, the first leaving a key in
 * `ctx.session` and the second using it up. Changes to the second factor must keep the `security`
 * record and the user's flags in step.
 */
import { makeVerifier } from '../crypto/kdf';
import { seal } from '../crypto/seal';
import { matchTotp, otpauthUri } from '../crypto/totp';
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import {
  AUTH_OPERATIONS,
  AuthCodes,
  type DebugEntry,
  DEFAULT_AUTH_CFG,
  type LocalAuth,
  type SecurityAuth,
  SealLabels,
  Tables,
  type UserRecord,
  currentUser,
  findUser,
  hasLiveSession,
  issueToken,
  refreshToken,
  requireVerification,
  resetAttempts,
  revokeTokens,
  startAttempts,
  saveUser,
  secondFactorGuards,
  verifyLocalPassword,
  verifySecurityCode,
} from './auth';

/** The session, user, security and app methods. */

const PIN = /^\d{6}$/;
/**
 * Six digits fall below the minimum of 8 here, so no secret can be both a PIN and a password.
 * Eight digits such as "12345678" do count as a password.
 */
const PASSWORD = /^[A-Za-z0-9@$!%*#?&.]{8,18}$/;
/**
 * Checks only the length and the digits 0 to 8. That no point repeats is checked separately, where
 * the pattern is set.
 */
const PATTERN = /^[0-8]{5,9}$/;
const ISSUER = 'Vesperkeep';
/** How long an authenticator set-up key waits for its first code. */
const PENDING_AUTHENTICATOR_MS = 10 * 60 * 1000;
/**
 * There is one slot per session, so asking for a new set-up key replaces the one still waiting.
 */
const PENDING = 'auth.pendingAuthenticator';

/**
 * Holds the raw authenticator secret until its first code proves that the user's app has it.
 * `expiresAt` is in milliseconds of the monotonic clock, so it must be compared with
 * `ctx.clock.monotonic()` and not with `now()`.
 */
interface PendingAuthenticator {
  secret: Uint8Array;
  expiresAt: number;
}

/**
 * The detail should name the key and the rule, not repeat a password or code, because the text
 * goes out with the error.
 */
function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

/** A PIN is six digits; anything else must be a password of 8 to 18 allowed characters. */
function secretForm(secret: string, key: string): { loginFromPin: boolean } {
  // The returned flag is derived from the secret itself: "482913" gives true, "abcd1234" gives
  // false, and "12345" matches neither form and throws.
  if (PIN.test(secret)) return { loginFromPin: true };
  if (PASSWORD.test(secret)) return { loginFromPin: false };
  throw bad(`${key}: a 6-digit PIN or 8 to 18 of A-Z a-z 0-9 @$!%*#?&.`);
}

/**
 * Copies the fields one by one, so a field added to `UserRecord` stays inside the core until it is
 * listed here too.
 */
function userInfo(user: UserRecord): Record<string, unknown> {
  return {
    userId: user.userId,
    loginFromPin: user.loginFromPin,
    advancedEnable: user.advancedEnable,
    customPathEnable: user.customPathEnable,
    customFeeEnable: user.customFeeEnable,
    biometricEnable: user.biometricEnable,
    securityEnable: user.securityEnable,
    securityType: user.securityType,
    securityAuthCfg: user.securityAuthCfg,
  };
}

/**
 * Runs one derivation that yields both the verifier to store and the key that seals the data key.
 * The two belong together and must be stored as one record. Registration passes a new data key; a
 * password change passes the existing one, so only its wrapping changes.
 */
async function wrapDataKey(ctx: Ctx, secret: string, dataKey: Uint8Array): Promise<LocalAuth> {
  const { stored, kek } = await makeVerifier(secret, ctx.kdf, (n) => ctx.randomBytes(n), ctx.device);
  return {
    verifier: stored,
    wrappedDataKey: await seal(kek, dataKey, SealLabels.dataKey, (n) => ctx.randomBytes(n)),
  };
}

/**
 * Turns the comma-separated option set into its stored form: trimmed, without blanks or repeats,
 * in the order first given. With two known operations a and b, "a, b,,a" becomes "a,b". A text
 * with no entries gives an empty set, not an error, while a single unknown entry rejects the whole
 * text.
 */
function parseAuthCfg(text: string): string {
  const known = new Set<string>(AUTH_OPERATIONS);
  const out: string[] = [];
  // The index counts blank pieces as well, so the number in the error is the position in the text
  // as sent: in "a,,x" the unknown x is entry 3.
  for (const [i, piece] of text.split(',').entries()) {
    const key = piece.trim();
    if (key === '') continue;
    // The entry is not quoted back: a password typed in the wrong field must not come back.
    if (!known.has(key)) throw bad(`securityAuthCfg: entry ${i + 1} is not an operation`);
    if (!out.includes(key)) out.push(key);
  }
  return out.join(',');
}

/**
 * Builds a handler for one flag, with `key` serving as both the parameter name and the field of
 * the user record. The three names allowed are the options that change without a password or code,
 * so a flag that needs verification does not belong in this union.
 */
function setFlag(key: 'customFeeEnable' | 'customPathEnable' | 'advancedEnable') {
  return (ctx: Ctx, p: Params) => {
    const user = currentUser(ctx);
    user[key] = p.bool(key);
    saveUser(ctx, user);
    return null;
  };
}

/** "1.2.3+45" → version "1.2.3", build 45. */
function splitAppVersion(text: string): { version: string; build: number } {
  // Without a "+" the build is empty, parses to NaN and ends up as 0. Anything after a second "+"
  // is dropped.
  const [version = '', build = ''] = text.split('+');
  const n = Number.parseInt(build, 10);
  return { version, build: Number.isSafeInteger(n) ? n : 0 };
}

/**
 * The name and key list of each entry must match a line of the table in signatures.ts, including
 * the order of the keys; signatures.test.ts compares them.
 */
export const sessionMethods: MethodDef[] = [
  method('GoUserInfo', [], (ctx) => {
    const user = findUser(ctx);
    // Having no user yet is a normal answer here, null, which is why this uses `findUser` while
    // handlers that need a user call `currentUser`.
    return user ? userInfo(user) : null;
  }),

  method('GoAppVersion', ['platform', 'appFlag'], (ctx, p) => {
    const appFlag = p.optStr('appFlag') ?? '';
    // The stored release is spread last in the result, so each field it has replaces the default
    // above it, and fields it lacks keep the default. With nothing stored the spread adds nothing.
    const published = ctx.tx.get<Record<string, unknown>>(Tables.app, 'latestVersion');
    const own = splitAppVersion(ctx.init.appVersion);
    // Without a published release the latest version is the app's own: no update.
    return {
      appName: ISSUER,
      appFlag,
      currentVersion: own.version,
      currentVersionCode: own.build,
      minimumVersion: '0.0.0',
      minimumVersionCode: 0,
      updateDescription: '',
      forceUpdate: false,
      ...published,
    };
  }),

  method('GoRegister', ['localPassword'], async (ctx, p) => {
    // A second registration has to stop here: going on would overwrite the `local` record, and
    // with it the wrapped copy of the existing data key.
    if (findUser(ctx)) throw new CoreError(AuthCodes.userExists);
    const secret = p.str('localPassword');
    const { loginFromPin } = secretForm(secret, 'localPassword');
    // The key is random rather than derived from the password, which is what lets the password
    // change later without sealing everything again.
    const dataKey = ctx.randomBytes(32);
    // The wrapping is awaited before `put` runs, so a failed derivation leaves the `local` record
    // unwritten.
    ctx.tx.put(Tables.auth, 'local', await wrapDataKey(ctx, secret, dataKey));
    // Clears any second-factor record left behind, to agree with the `securityEnable: false` and
    // `securityType: 0` saved below.
    ctx.tx.delete(Tables.auth, 'security');
    startAttempts(ctx);
    saveUser(ctx, {
      userId: ctx.tx.nextId(Tables.user),
      loginFromPin,
      advancedEnable: false,
      customPathEnable: false,
      customFeeEnable: false,
      biometricEnable: false,
      securityEnable: false,
      securityType: 0,
      securityAuthCfg: DEFAULT_AUTH_CFG.join(','),
    });
    return issueToken(ctx, dataKey);
  }),

  method('GoLogin', ['localPassword', 'securityType', 'securityCode'], async (ctx, p) => {
    const user = currentUser(ctx);
    const secret = p.optStr('localPassword');
    if (secret === null) throw new CoreError(AuthCodes.passwordRequired);
    // The password is checked before the second factor because it yields the data key, which the
    // code check is given and which the token needs.
    const dataKey = await verifyLocalPassword(ctx, secret);
    // When the second factor does not guard login for this user, a `securityCode` that was sent is
    // ignored, not checked.
    if (secondFactorGuards(user, 'authLogin')) {
      const code = p.optStr('securityCode');
      if (code === null) throw new CoreError(AuthCodes.codeRequired);
      await verifySecurityCode(ctx, user, code, dataKey, { claimedType: p.optInt('securityType') });
    }
    return issueToken(ctx, dataKey);
  }),

  method('GoRefreshToken', ['localPasswordToken'], (ctx, p) =>
    refreshToken(ctx, p.optStr('localPasswordToken')),
  ),

  method('GoCheckLocalPassword', ['localPassword'], async (ctx, p) => {
    currentUser(ctx);
    const secret = p.optStr('localPassword');
    if (secret === null) throw new CoreError(AuthCodes.passwordRequired);
    await verifyLocalPassword(ctx, secret);
    return true;
  }),

  method(
    'GoUpdateLocalPassword',
    ['localPassword', 'securityCode', 'newPassword', 'loginFromPin'],
    async (ctx, p) => {
      // Verification comes before the new password is even read, and it supplies the data key that
      // has to be wrapped again.
      const { dataKey, user } = await requireVerification(ctx, p, 'authUpdateLocalPassword');
      const next = p.str('newPassword');
      const { loginFromPin } = secretForm(next, 'newPassword');
      const claimed = p.optBool('loginFromPin');
      // The form of the new secret decides; the caller's flag is only a cross-check. Sending
      // "482913" with `loginFromPin` false is refused, while leaving the flag out accepts whatever
      // the secret implies.
      if (claimed !== null && claimed !== loginFromPin)
        throw bad(`loginFromPin: ${String(claimed)} does not fit the new secret`);
      // The same data key goes under the new password, so what is sealed with it, such as the
      // authenticator secret, still opens afterwards.
      ctx.tx.put(Tables.auth, 'local', await wrapDataKey(ctx, next, dataKey!));
      saveUser(ctx, { ...user, loginFromPin });
      // Tokens issued under the old password are void once the change is stored (they no longer
      // match the stored password at once); the caller goes on with the new one.
      revokeTokens(ctx);
      // Issued after `revokeTokens`, so the new token is not among those being voided.
      return issueToken(ctx, dataKey!);
    },
  ),

  method('GoDeleteBiometric', [], (ctx) => {
    // Sent at every start, also before a user exists.
    const user = findUser(ctx);
    // Writes only when the flag is on, so the call at every start normally changes nothing.
    if (user?.biometricEnable) saveUser(ctx, { ...user, biometricEnable: false });
    return null;
  }),

  method('GoUpdateBiometric', ['localPassword', 'biometricEnable'], async (ctx, p) => {
    const enable = p.bool('biometricEnable');
    // Switching it on stores the password behind biometrics, so the password is checked;
    // switching it off needs nothing.
    const { user } = enable
      ? await requireVerification(ctx, p, null, { password: true })
      : { user: currentUser(ctx) };
    saveUser(ctx, { ...user, biometricEnable: enable });
    return null;
  }),

  method('GoCheckSecurityCode', ['securityCode'], async (ctx, p) => {
    const user = currentUser(ctx);
    const code = p.optStr('securityCode');
    if (code === null) throw new CoreError(AuthCodes.codeRequired);
    // Only a check: the request it stands before comes again with the code, which spends it.
    await verifySecurityCode(ctx, user, code, null, { spend: false });
    return true;
  }),

  method('GoCreateSecurityCode', ['localPassword', 'securityCode', 'securityType'], async (ctx, p) => {
    const existing = currentUser(ctx);
    // Replacing a second factor would need the old one, which this request cannot carry.
    if (existing.securityEnable)
      throw new CoreError('ErrSecurityCodeExists', 'turn the second factor off first');
    // Supplies the data key, which type 1 needs to seal the authenticator secret.
    const { dataKey, user } = await requireVerification(ctx, p, null);
    const type = p.int('securityType');
    const code = p.str('securityCode');
    let record: SecurityAuth;
    if (type === 1) {
      // Needs an earlier `GoSecurityGoogleAuth` in the same session. The key is refused from the
      // exact moment it expires: one made at monotonic 5,000 ms works until 604,999 and fails at
      // 605,000.
      const pending = ctx.session.get(PENDING) as PendingAuthenticator | undefined;
      if (!pending || pending.expiresAt <= ctx.clock.monotonic())
        throw new CoreError(AuthCodes.codeWrong, 'no authenticator key is waiting; ask for a new one');
      // Codes follow real time, so matching uses the wall clock, unlike the expiry above. A wrong
      // code throws before the pending key is deleted, so the user can try again until it expires.
      const step = matchTotp(pending.secret, code, ctx.clock.now());
      if (step === null) throw new CoreError(AuthCodes.codeWrong);
      const sealedSecret = await seal(dataKey!, pending.secret, SealLabels.authenticator, (n) =>
        ctx.randomBytes(n),
      );
      // The set-up code is spent: it cannot be used again in its window.
      record = { type, sealedSecret, lastStep: step };
      // Removed only after the secret has been sealed into the record, so a key that has been set
      // up cannot be used for a second set-up.
      ctx.session.delete(PENDING);
    } else if (type === 2 || type === 3) {
      if (type === 2 && !PASSWORD.test(code)) throw bad('securityCode: 8 to 18 of A-Z a-z 0-9 @$!%*#?&.');
      // Comparing the set's size with the length finds repeated points: "01258" has five distinct
      // points and passes, while "01210" has only three and is refused.
      if (type === 3 && (!PATTERN.test(code) || new Set(code).size !== code.length))
        throw bad('securityCode: 5 to 9 different points 0-8');
      // Only the verifier is kept and the derived key is dropped: a password or pattern used as
      // second factor proves the user but does not wrap the data key.
      const { stored } = await makeVerifier(code, ctx.kdf, (n) => ctx.randomBytes(n), ctx.device);
      record = { type, verifier: stored };
    } else {
      throw bad(`securityType: ${type} is not 1, 2 or 3`);
    }
    // Reached only when one of the three types has passed its checks; each failure above throws
    // before the record or the user's flags change.
    ctx.tx.put(Tables.auth, 'security', record);
    resetAttempts(ctx, 'securityCode');
    saveUser(ctx, { ...user, securityEnable: true, securityType: type });
    return null;
  }),

  method('GoCloseSecurityCode', ['securityCode'], async (ctx, p) => {
    const user = currentUser(ctx);
    // Closing a factor that is already off succeeds without a code, so the call can be repeated.
    if (!user.securityEnable) return null;
    // Turning the second factor off always takes it, whatever the user's option set says.
    const code = p.optStr('securityCode');
    if (code === null) throw new CoreError(AuthCodes.codeRequired);
    // Must pass before the record is deleted: a wrong code throws here and leaves both the record
    // and the flags as they were.
    await verifySecurityCode(ctx, user, code, null);
    ctx.tx.delete(Tables.auth, 'security');
    resetAttempts(ctx, 'securityCode');
    saveUser(ctx, { ...user, securityEnable: false, securityType: 0 });
    return null;
  }),

  method('GoSecurityGoogleAuth', [], (ctx) => {
    const user = currentUser(ctx);
    // The new secret is handed out in the returned URI, so a user record alone is not enough; the
    // session must be unlocked.
    if (!hasLiveSession(ctx)) throw new CoreError(AuthCodes.tokenInvalid, 'no unlocked session');
    const secret = ctx.randomBytes(20);
    // Kept in the session and not in the tables, since the key is not a second factor until
    // `GoCreateSecurityCode` has seen a matching code.
    ctx.session.set(PENDING, { secret, expiresAt: ctx.clock.monotonic() + PENDING_AUTHENTICATOR_MS });
    return otpauthUri(secret, ISSUER, `wallet-${user.userId}`);
  }),

  method('GoSecurityAuthList', [], () => [...AUTH_OPERATIONS]),

  method('GoSecurityAuthDft', [], () => [...DEFAULT_AUTH_CFG]),

  method('GoUpdateSecurityAuth', ['securityCode', 'securityAuthCfg'], async (ctx, p) => {
    const { user } = await requireVerification(ctx, p, 'authUpdateSecurityAuth');
    // The list replaces the old option set as a whole, so an operation left out stops being in it.
    // A bad entry throws before anything is saved.
    const cfg = parseAuthCfg(p.str('securityAuthCfg'));
    saveUser(ctx, { ...user, securityAuthCfg: cfg });
    return null;
  }),

  method('GoResetSecurityAuth', ['securityCode'], async (ctx, p) => {
    const { user } = await requireVerification(ctx, p, 'authUpdateSecurityAuth');
    saveUser(ctx, { ...user, securityAuthCfg: DEFAULT_AUTH_CFG.join(',') });
    return null;
  }),

  method('GoUpdateCustomFee', ['customFeeEnable'], setFlag('customFeeEnable')),
  method('GoUpdateCustomPath', ['customPathEnable'], setFlag('customPathEnable')),
  method('GoUpdateAdvanced', ['advancedEnable'], setFlag('advancedEnable')),

  method('GoGetDebugPage', ['noReported', 'startTime', 'endTime', 'pageIndex', 'pageSize'], (ctx, p) => {
    // Pages count from 1, and a missing, zero or negative index becomes page 1.
    const pageIndex = Math.max(1, p.optInt('pageIndex') ?? 1);
    // Held between 1 and 100, with 20 when absent: a request for 500 gets 100, and one for 0 gets
    // 1.
    const pageSize = Math.min(100, Math.max(1, p.optInt('pageSize') ?? 20));
    const noReported = p.optBool('noReported');
    const start = p.optInt('startTime');
    const end = p.optInt('endTime');
    // The filters run before paging, so pages count matching entries only. Both time bounds are
    // inclusive, and a missing bound does not limit. `reverse` turns the stored order round and
    // works on the array made by `filter`, not on the one the table returned.
    const entries = ctx.tx
      .all<DebugEntry>(Tables.debug)
      .filter((e) => !noReported || !e.isReported)
      .filter((e) => start === null || e.debugTime >= start)
      .filter((e) => end === null || e.debugTime <= end)
      .reverse();
    // Page 2 of size 20 takes entries 20 to 39, and a page past the end is an empty list.
    return entries.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  }),

  method('GoUpdateDebugReport', ['debugId'], (ctx, p) => {
    const id = p.int('debugId');
    const entry = ctx.tx.get<DebugEntry>(Tables.debug, id);
    if (!entry) throw new CoreError('ErrRecordNotFound', `debug entry ${id}`);
    // From now on the entry is skipped by `GoGetDebugPage` when `noReported` is true. Marking it
    // twice changes nothing more.
    ctx.tx.put(Tables.debug, id, { ...entry, isReported: true });
    return null;
  }),
];
