/*
 * Ties the five import paths to their page components and adds the same paths to the router's
 * argument and result types. The four entry pages take no argument; the confirmation page takes
 * what they collected. A path must be spelled the same in both type maps and in `routes`.
 */
import type { FamilyRoutes } from '../../routers/route_types';
import type { ImportWalletArgs } from './import_args';
import { ImportKeyShardPage } from './ImportKeyShardPage';
import { ImportKeystorePage } from './ImportKeystorePage';
import { ImportMnemonicPage } from './ImportMnemonicPage';
import { ImportPrivateKeyPage } from './ImportPrivateKeyPage';
import { ImportWalletConfirmPage } from './ImportWalletConfirmPage';

/**
 * Interfaces of the same name merge, so these entries join those declared in the router's own
 * module.
 */
declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/import_mnemonic_page': undefined;
    '/import_private_key_page': undefined;
    '/import_keystore_page': undefined;
    '/import_key_shard_page': undefined;
    /** An absent argument counts as an empty map. */
    '/import_wallet_confirm_page': ImportWalletArgs | undefined;
  }
  /** Each closes with true once the wallet has been imported. */
  interface RouteResultMap {
    '/import_mnemonic_page': boolean;
    '/import_private_key_page': boolean;
    '/import_keystore_page': boolean;
    '/import_key_shard_page': boolean;
    '/import_wallet_confirm_page': boolean;
  }
}

/**
 * `satisfies` checks the map's shape without widening it, so the exact paths and component types
 * stay known.
 */
export const routes = {
  '/import_mnemonic_page': ImportMnemonicPage,
  '/import_wallet_confirm_page': ImportWalletConfirmPage,
  '/import_private_key_page': ImportPrivateKeyPage,
  '/import_keystore_page': ImportKeystorePage,
  '/import_key_shard_page': ImportKeyShardPage,
} satisfies FamilyRoutes;
