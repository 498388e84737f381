import type { MethodDef } from '../method';
import { addressMethods } from './address';
import { addressBookMethods } from './address_book';
import { addressCreateMethods } from './address_create';
import { currencyMethods } from './currency';
import { keyShardMethods } from './key_shards';
import { sessionMethods } from './session';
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
  ...currencyMethods,
  ...addressBookMethods,
  ...walletClearMethods,
];

/** The keys of every method the core knows, in the order it reads them (one entry per key list). */
export const methodSignatures: ReadonlyArray<readonly [string, readonly string[]]> = knownSignatures;
