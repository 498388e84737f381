/**
 * The request catalogue: one function per core request, in families (one module each, made
 * from its table with `buildCatalogue`). A module that the start needs imports the family it
 * sends from (`./session`), so the other families load with the pages that send them.
 */
import { activityRequests } from './activity';
import type { CatalogueEntry } from './builders';
import { addressRequests } from './address';
import { bookRequests } from './book';
import { dappRequests } from './dapp';
import { securityRequests } from './security';
import { sessionRequests } from './session';
import { teeApprovalRequests } from './tee_approval';
import { teeReplaceRequests } from './tee_replace';
import { teeWalletRequests } from './tee_wallet';
import { transferRequests } from './transfer';
import { walletRequests } from './wallet';

export type { CatalogueEntry, KeySpec, ReqMap, Shape } from './builders';
export * from './session';
export * from './security';
export * from './wallet';
export * from './address';
export * from './transfer';
export * from './activity';
export * from './tee_wallet';
export * from './tee_replace';
export * from './tee_approval';
export * from './dapp';
export * from './book';

/** Every catalogue function's method, keys and shape, for tests and tools to walk. */
export const requestCatalogue: readonly CatalogueEntry[] = Object.freeze([
  ...sessionRequests,
  ...securityRequests,
  ...walletRequests,
  ...addressRequests,
  ...transferRequests,
  ...activityRequests,
  ...teeWalletRequests,
  ...teeReplaceRequests,
  ...teeApprovalRequests,
  ...dappRequests,
  ...bookRequests,
]);
