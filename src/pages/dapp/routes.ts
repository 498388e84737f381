import type { FamilyRoutes } from '../../routers/route_types';
import { DappVedIdoPage } from './DappVedIdoPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** The VedIdo service's page (the app's own asset file in a web view). */
    '/dapp_vedido_page': undefined;
  }
}

export const routes = {
  '/dapp_vedido_page': DappVedIdoPage,
} satisfies FamilyRoutes;
