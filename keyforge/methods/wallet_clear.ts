import { type MethodDef, method } from '../method';
import { ActivityTables } from './activity_ledger';
import { ADDRESS_TABLE } from './address';
import { requireVerification } from './auth';
import { ShardTables } from './key_shards';
import { KEY_TABLE } from './wallet_keys';
import { WalletTables } from './wallet_records';

/**
 * Clearing every wallet: the wallets, their sealed secrets and their addresses go in one
 * transaction, after the password (and the second factor when the user's options guard it).
 * The user, the address book and the settings stay.
 */

/** The tables that hold a wallet's own records; families that add one put it here. */
export const WALLET_SCOPED_TABLES: readonly string[] = [
  WalletTables.wallet,
  WalletTables.secret,
  ADDRESS_TABLE,
  KEY_TABLE,
  ShardTables.own,
  ShardTables.hosted,
  ...Object.values(ActivityTables),
];

export const walletClearMethods: MethodDef[] = [
  method('GoClearWallet', ['localPassword', 'securityCode'], async (ctx, p) => {
    await requireVerification(ctx, p, 'authClearWallet');
    for (const table of WALLET_SCOPED_TABLES) {
      for (const key of ctx.tx.keys(table)) ctx.tx.delete(table, key);
    }
    return null;
  }),
];
