import { NotFoundPage } from '../NotFoundPage';
import type { FamilyRoutes } from '../../routers/route_table';
import type { ImportWalletArgs } from './import_args';
import { ImportMnemonicPage } from './ImportMnemonicPage';
import { ImportWalletConfirmPage } from './ImportWalletConfirmPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/import_mnemonic_page': undefined;
    /** An absent argument counts as an empty map. */
    '/import_wallet_confirm_page': ImportWalletArgs | undefined;
  }
  /** Each closes with true once the wallet has been imported. */
  interface RouteResultMap {
    '/import_mnemonic_page': boolean;
    '/import_wallet_confirm_page': boolean;
  }
}

export const routes = {
  '/import_mnemonic_page': ImportMnemonicPage,
  '/import_wallet_confirm_page': ImportWalletConfirmPage,
  // Not in this build yet: they show the not-in-this-build page.
  '/import_private_key_page': NotFoundPage,
  '/import_keystore_page': NotFoundPage,
  '/import_key_shard_page': NotFoundPage,
} satisfies FamilyRoutes;
