/*
 * Ties the three centre paths to their page components, with `satisfies` checking the map while
 * keeping its exact keys.
 */
import type { FamilyRoutes } from '../../routers/route_types';
import { SettingCentreBindPage } from './SettingCentreBindPage';
import { SettingCentreIntroPage } from './SettingCentreIntroPage';
import { SettingCentrePage } from './SettingCentrePage';

/**
 * Merges these paths into the shared argument map; `undefined` marks a page opened without an
 * argument.
 */
declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/setting_centre_page': undefined;
    '/setting_centre_intro_page': undefined;
    '/setting_centre_bind_page': undefined;
  }
}

export const routes = {
  '/setting_centre_page': SettingCentrePage,
  '/setting_centre_intro_page': SettingCentreIntroPage,
  '/setting_centre_bind_page': SettingCentreBindPage,
} satisfies FamilyRoutes;
