import type { FamilyRoutes } from '../../routers/route_types';
import { CryptoSendConfirmPage } from './CryptoSendConfirmPage';
import { CryptoSendTradePage } from './CryptoSendTradePage';
import type { SendConfirmArgs, SendFormArgs } from './send_args';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** None (the records page), or a recipient filled in by the opener. */
    '/crypto_send_trade_page': SendFormArgs | undefined;
    '/crypto_send_confirm_page': SendConfirmArgs;
  }
  interface RouteResultMap {
    /** The bundle id of the sent transfer. */
    '/crypto_send_trade_page': string;
    '/crypto_send_confirm_page': string;
  }
}

export const routes = {
  '/crypto_send_trade_page': CryptoSendTradePage,
  '/crypto_send_confirm_page': CryptoSendConfirmPage,
} satisfies FamilyRoutes;
