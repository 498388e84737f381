import { type MethodDef, method } from '../method';
import { findAddress } from './address';

/**
 * The co-custody syncs the record lists make, until co-custody transfers exist in this core:
 * every address has nothing to sync (an empty map of failed records). The co-custody family
 * replaces these.
 */
export const teeSyncPendingMethods: MethodDef[] = [
  ...[
    'GoSyncTeeTransactionByAddress',
    'GoSyncTeeNftTransactionByAddress',
    'GoSyncTeeDappTransactionByAddress',
  ].map((name) =>
    method(name, ['addressId'], (ctx, p) => {
      findAddress(ctx, p.int('addressId'));
      return {};
    }),
  ),
];
