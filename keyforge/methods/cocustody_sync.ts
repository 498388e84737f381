import { type MethodDef, method } from '../method';
import { settle } from '../tee/virtual';
import { selfUuid, teeWalletOf } from './cocustody_local';

/**
 * The read-side syncs home sends every few seconds for a completed co-custody wallet. This
 * build's service holds no transfer, NFT, dApp or address requests yet, so the maps are empty;
 * each still asks the service as the member, so a device the service let go hears why
 * (a replaced device "ErrCodeTee6067").
 */

const pends = (name: string): MethodDef =>
  method(name, ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    (await settle(ctx)).memberOf(selfUuid(ctx), w.teeWalletId);
    return { pendMap: {}, failMap: {} };
  });

export const coCustodySyncMethods: MethodDef[] = [
  pends('GoSyncTeeTransactionPends'),
  pends('GoSyncTeeNftTransactionPends'),
  pends('GoSyncTeeDappTransactionPends'),
  method('GoSyncTeeGenAddressIds', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    (await settle(ctx)).memberOf(selfUuid(ctx), w.teeWalletId);
    return [];
  }),
  method('GoSyncTeeAddresses', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    (await settle(ctx)).memberOf(selfUuid(ctx), w.teeWalletId);
    return null;
  }),
];
