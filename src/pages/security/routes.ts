/*
 * Ties the paths of the secret-change and second-factor pages to their components, and fixes the
 * type each path takes and gives back. The interfaces exist only for the type checker, while the
 * routes object carries the components at run time. The path string links the two, so a renamed
 * path has to change in both.
 */
import type { FamilyRoutes } from '../../routers/route_types';
import type { SecretChangeArgs } from './route_args';
import { Setting2faDisablePage } from './Setting2faDisablePage';
import { Setting2faGaPage } from './Setting2faGaPage';
import { Setting2faOptionPage } from './Setting2faOptionPage';
import { Setting2faPatternPage } from './Setting2faPatternPage';
import { Setting2faPwdPage } from './Setting2faPwdPage';
import { Setting2faStartPage } from './Setting2faStartPage';
import { SettingPinCfmPage } from './SettingPinCfmPage';
import { SettingPinPage } from './SettingPinPage';
import { SettingPwdCfmPage } from './SettingPwdCfmPage';
import { SettingPwdPage } from './SettingPwdPage';

/**
 * Interfaces of the same name merge across modules, so these entries add to the shared maps and
 * leave the other entries there in place.
 */
declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** The current secret when the opener has it (a switch of kind); none from the settings home. */
    '/setting_pin_page': string | undefined;
    '/setting_pwd_page': string | undefined;
    '/setting_pin_cfm_page': SecretChangeArgs;
    '/setting_pwd_cfm_page': SecretChangeArgs;
    '/setting_2fa_start_page': undefined;
    '/setting_2fa_ga_page': undefined;
    '/setting_2fa_pwd_page': undefined;
    '/setting_2fa_pattern_page': undefined;
    '/setting_2fa_option_page': undefined;
    '/setting_2fa_disable_page': undefined;
  }
  interface RouteResultMap {
    /** True once a second factor was set up (or switched off); nothing when the user went back. */
    '/setting_2fa_start_page': true;
    '/setting_2fa_ga_page': true;
    '/setting_2fa_pwd_page': true;
    '/setting_2fa_pattern_page': true;
    '/setting_2fa_disable_page': true;
  }
}

/**
 * satisfies checks the object against FamilyRoutes yet keeps its exact keys and component types.
 */
export const routes = {
  '/setting_pin_page': SettingPinPage,
  '/setting_pin_cfm_page': SettingPinCfmPage,
  '/setting_pwd_page': SettingPwdPage,
  '/setting_pwd_cfm_page': SettingPwdCfmPage,
  '/setting_2fa_start_page': Setting2faStartPage,
  '/setting_2fa_ga_page': Setting2faGaPage,
  '/setting_2fa_pwd_page': Setting2faPwdPage,
  '/setting_2fa_pattern_page': Setting2faPatternPage,
  '/setting_2fa_option_page': Setting2faOptionPage,
  '/setting_2fa_disable_page': Setting2faDisablePage,
} satisfies FamilyRoutes;
