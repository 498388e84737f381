import type { Ctx } from '../method';
import type { Params } from '../params';
import { findUser, recordDebug } from './auth';

/**
 * The core's own record of what happened to the user's keys and secrets: logins and failed
 * checks, secret and second-factor changes, exports, imports and deletions. Each request of
 * these methods leaves one debug-log entry named after the method, with the error code of a
 * failure. The entry's data holds only the keys of `SAFE_KEYS`: a secret never reaches it.
 */

/** Logged whether they succeed or fail. */
const LOGGED = new Set([
  'GoRegister',
  'GoLogin',
  'GoUpdateLocalPassword',
  'GoUpdateBiometric',
  'GoCreateSecurityCode',
  'GoCloseSecurityCode',
  'GoUpdateSecurityAuth',
  'GoResetSecurityAuth',
  'GoExportMnemonic',
  'GoExportPrivateKey',
  'GoExportTeeKeyShard',
  'GoAddressPrivateKey',
  'GoGetKeystore',
  'GoImportMnemonic',
  'GoImportPrivateKey',
  'GoImportKeystore',
  'GoImportTeeKeyShards',
  'GoDeleteWallet',
  'GoDeleteTeeWallet',
  'GoCollectTeeShard',
  'GoBackupTeeShard',
  'GoJoinTeeReplace',
  'GoClearWallet',
]);

/** Logged only when they fail: a check that passes is the start of another request. */
const LOGGED_ON_FAILURE = new Set(['GoCheckLocalPassword', 'GoCheckSecurityCode']);

/** The only request keys an entry may carry: none of them can hold a secret. */
const SAFE_KEYS = [
  'walletId',
  'addressId',
  'currencyId',
  'netType',
  'securityType',
  'loginFromPin',
  'biometricEnable',
  'securityAuthCfg',
] as const;

/** A demand for the password or the code is the guard's cue, not a failure worth a line. */
function isDemand(code: string): boolean {
  return code === 'ErrLocalPasswordRequired' || code === 'ErrSecurityCodeRequired';
}

/** A value as the log keeps it: texts, numbers and flags; large integers as texts; nothing else. */
function plain(value: unknown): string | number | boolean | null {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return value.toString();
  return null;
}

/** Whether a request of `method` that ended with `failureCode` (null: it succeeded) is logged. */
export function isAudited(method: string, failureCode: string | null): boolean {
  const logged = LOGGED.has(method) || (failureCode !== null && LOGGED_ON_FAILURE.has(method));
  return logged && !(failureCode !== null && isDemand(failureCode));
}

/** Adds the request's entry to the debug log when its method is one of the logged ones. */
export function auditRequest(ctx: Ctx, p: Params, failureCode: string | null): void {
  const name = ctx.method;
  if (!isAudited(name, failureCode)) return;
  // Before a user exists there is nobody whose log it would be.
  if (!findUser(ctx)) return;
  const data: Record<string, unknown> = {};
  for (const key of SAFE_KEYS) {
    const value = ctx.shape.includes(key) ? plain(p.raw(key)) : null;
    if (value !== null) data[key] = value;
  }
  recordDebug(ctx, name, failureCode ?? '', data);
}
