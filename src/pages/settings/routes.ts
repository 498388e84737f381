/*
 * Connects the names of the settings routes to their page components and declares, for the type
 * checker, what each route takes and returns. The declarations extend the router's shared maps, so
 * a typed `push` or `close` elsewhere knows these names. A new page here needs an entry in the
 * argument map as well as in the table.
 */
import type { FamilyRoutes } from '../../routers/route_types';
import { SettingAppInfoPage } from './SettingAppInfoPage';
import { SettingCleanWalletPage } from './SettingCleanWalletPage';
import { SettingDebugLogPage } from './SettingDebugLogPage';
import { SettingDevicePage } from './SettingDevicePage';
import { SettingRegionalPage } from './SettingRegionalPage';
import { SettingStartPage } from './SettingStartPage';
import { SettingThemePage } from './SettingThemePage';

declare module '../../routers/route_types' {
  // Interface merging adds these keys to the router's own map; undefined marks a route opened
  // without an argument.
  interface RouteArgMap {
    '/setting_start_Page': undefined;
    '/setting_theme_Page': undefined;
    '/settings_regional_page': undefined;
    '/setting_clean_wallet_page': undefined;
    '/setting_app_info_page': undefined;
    '/setting_device_page': undefined;
    '/setting_debug_log_page': undefined;
  }
  interface RouteResultMap {
    /** True once every wallet was cleared (the settings home then closes too). */
    '/setting_start_Page': true;
    '/setting_clean_wallet_page': true;
  }
}

/**
 * `satisfies` checks the table but keeps its exact keys in the type.
 */
export const routes = {
  '/setting_start_Page': SettingStartPage,
  '/setting_theme_Page': SettingThemePage,
  '/settings_regional_page': SettingRegionalPage,
  '/setting_clean_wallet_page': SettingCleanWalletPage,
  '/setting_app_info_page': SettingAppInfoPage,
  '/setting_device_page': SettingDevicePage,
  '/setting_debug_log_page': SettingDebugLogPage,
} satisfies FamilyRoutes;
