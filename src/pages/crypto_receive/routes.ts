import type { FamilyRoutes } from '../../routers/route_types';
import { CryptoExportPage } from './CryptoExportPage';
import { CryptoReceivePage } from './CryptoReceivePage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** The address's id; the page works on the selected address, which is that same one. */
    '/crypto_export_page': number | undefined;
    '/crypto_receive_page': undefined;
  }
}

export const routes = {
  '/crypto_export_page': CryptoExportPage,
  '/crypto_receive_page': CryptoReceivePage,
} satisfies FamilyRoutes;
