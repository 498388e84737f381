/*
 * Maps this family's four paths to their page components and adds the types of their arguments and
 * results to the router's shared maps.
 */
import type { FamilyRoutes } from '../../routers/route_types';
import { type ExportKeystoreArgs } from './ExportKeystoreController';
import { ExportKeystorePage } from './ExportKeystorePage';
import { ExportWalletPage } from './ExportWalletPage';
import { WalletPreferencePage } from './WalletPreferencePage';
import { WalletSettingPage } from './WalletSettingPage';

/**
 * Declaration merging extends the router's own interfaces. Only the keystore export takes
 * arguments; `undefined` marks a page opened without any.
 */
declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/export_keystore_page': ExportKeystoreArgs;
    '/wallet_setting_page': undefined;
    '/wallet_preference_page': undefined;
    '/export_wallet_page': undefined;
  }
  interface RouteResultMap {
    /** True once the wallet has been deleted (the deletion closes the page). */
    '/wallet_setting_page': boolean;
    /** True once the preferences have been saved. */
    '/wallet_preference_page': boolean;
  }
}

/**
 * `satisfies` checks the table against `FamilyRoutes` and still keeps its exact keys and component
 * types.
 */
export const routes = {
  '/export_keystore_page': ExportKeystorePage,
  '/wallet_setting_page': WalletSettingPage,
  '/export_wallet_page': ExportWalletPage,
  '/wallet_preference_page': WalletPreferencePage,
} satisfies FamilyRoutes;
