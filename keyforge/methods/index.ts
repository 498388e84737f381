import type { MethodDef } from '../method';
import { activityMethods } from './activity';
import { addressMethods } from './address';
import { addressBookMethods } from './address_book';
import { addressCreateMethods } from './address_create';
import { addressEditMethods } from './address_edit';
import { assetMethods } from './assets';
import { coCustodyReplaceMethods } from './cocustody_replace';
import { coCustodyRoomMethods } from './cocustody_room';
import { coCustodySyncMethods } from './cocustody_sync';
import { currencyMethods } from './currency';
import { devActivityMethods } from './dev_activity';
import { devCoCustodyMethods } from './dev_cocustody';
import { devLedgerMethods } from './dev_ledger';
import { keyShardMethods } from './key_shards';
import { sendMethods } from './send';
import { sessionMethods } from './session';
import { teeSyncPendingMethods } from './tee_sync_pending';
import { knownSignatures } from './signatures';
import { walletMethods } from './wallet';
import { walletKeyMethods } from './wallet_keys';
import { walletClearMethods } from './wallet_clear';

/**
 * Every method the core implements, family by family. Each family module exports its
 * handlers; a method listed in `methodSignatures` without a handler is known (its keys are
 * checked) but answers "ErrFuncNameNotFound" until its family is built.
 */
export const allMethods: MethodDef[] = [
  ...sessionMethods,
  ...walletMethods,
  ...walletKeyMethods,
  ...keyShardMethods,
  ...addressMethods,
  ...addressCreateMethods,
  ...addressEditMethods,
  ...assetMethods,
  ...currencyMethods,
  ...addressBookMethods,
  ...walletClearMethods,
  ...sendMethods,
  ...activityMethods,
  ...teeSyncPendingMethods,
  ...coCustodyRoomMethods,
  ...coCustodyReplaceMethods,
  ...coCustodySyncMethods,
];

/** The keys of every method the core knows, in the order it reads them (one entry per key list). */
export const methodSignatures: ReadonlyArray<readonly [string, readonly string[]]> = knownSignatures;

/** The test builds' own requests (a core started with `dev` answers them; others do not know them). */
export const devMethods: MethodDef[] = [...devLedgerMethods, ...devActivityMethods, ...devCoCustodyMethods];
