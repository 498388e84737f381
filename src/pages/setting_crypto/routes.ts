/*
 * Maps the three currency settings paths to their pages and adds their argument and result types
 * to the shared route maps.
 */
import type { FamilyRoutes } from '../../routers/route_types';
import { SettingCryptoCreatePage } from './SettingCryptoCreatePage';
import { SettingCryptoPage } from './SettingCryptoPage';
import { SettingCryptoUpdatePage } from './SettingCryptoUpdatePage';

declare module '../../routers/route_types' {
  // undefined marks a page that is opened without an argument.
  interface RouteArgMap {
    '/setting_crypto_page': undefined;
    /** The network type the caller shows. */
    '/setting_crypto_create_page': number;
    /** The currency's id. */
    '/setting_crypto_update_page': number;
  }
  // The list page has no entry here, so it declares no result.
  interface RouteResultMap {
    /** The new token's contract address, as typed. */
    '/setting_crypto_create_page': string;
    '/setting_crypto_update_page': boolean;
  }
}

/**
 * satisfies checks the table against FamilyRoutes yet keeps its exact keys and component types.
 */
export const routes = {
  '/setting_crypto_page': SettingCryptoPage,
  '/setting_crypto_create_page': SettingCryptoCreatePage,
  '/setting_crypto_update_page': SettingCryptoUpdatePage,
} satisfies FamilyRoutes;
