/*
 * Ties the paths of the setup pages to the components that draw them and to the arguments they
 * take. The argument types are merged into the router's own map and the components are exported as
 * a table, so a path has to be spelled alike in both.
 */
import type { FamilyRoutes } from '../../routers/route_types';
import type { ConfirmPasswordArgs, ConfirmPinArgs } from './route_args';
import { SetupConfirmPasswordPage } from './SetupConfirmPasswordPage';
import { SetupConfirmPinPage } from './SetupConfirmPinPage';
import { SetupCreatePasswordPage } from './SetupCreatePasswordPage';
import { SetupCreatePinPage } from './SetupCreatePinPage';
import { SetupEnableBiometricPage } from './SetupEnableBiometricPage';
import { SetupSplashPage } from './SetupSplashPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/setup_splash_page': undefined;
    '/setup_create_pin_page': undefined;
    '/setup_confirm_pin_page': ConfirmPinArgs;
    '/setup_create_password_page': undefined;
    '/setup_confirm_password_page': ConfirmPasswordArgs;
    '/setup_enable_biometric_page': undefined;
  }
}

/**
 * The satisfies check holds the table to FamilyRoutes yet keeps its exact path keys in the type.
 */
export const routes = {
  '/setup_splash_page': SetupSplashPage,
  '/setup_create_pin_page': SetupCreatePinPage,
  '/setup_confirm_pin_page': SetupConfirmPinPage,
  '/setup_create_password_page': SetupCreatePasswordPage,
  '/setup_confirm_password_page': SetupConfirmPasswordPage,
  '/setup_enable_biometric_page': SetupEnableBiometricPage,
} satisfies FamilyRoutes;
