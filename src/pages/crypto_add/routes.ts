import type { CurrencyMode } from '../../ffi/ffi_response';
import type { FamilyRoutes } from '../../routers/route_types';
import { CryptoAddConfirmPage } from './CryptoAddConfirmPage';
import { CryptoAddOptionPage } from './CryptoAddOptionPage';
import { CryptoAddSinglePage } from './CryptoAddSinglePage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** None: pick currencies for new addresses; a list: pick from it and return the choice. */
    '/crypto_add_option_page': readonly CurrencyMode[] | undefined;
    /** The option page's picked list itself (a removal here unticks it there). */
    '/crypto_add_confirm_page': CurrencyMode[];
    '/crypto_add_single_page': undefined;
  }
  interface RouteResultMap {
    /** True once addresses were made; in picker mode the picked list. */
    '/crypto_add_option_page': boolean | CurrencyMode[];
    '/crypto_add_confirm_page': boolean;
  }
}

export const routes = {
  '/crypto_add_single_page': CryptoAddSinglePage,
  '/crypto_add_option_page': CryptoAddOptionPage,
  '/crypto_add_confirm_page': CryptoAddConfirmPage,
} satisfies FamilyRoutes;
