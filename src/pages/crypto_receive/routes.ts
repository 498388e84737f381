import type { FamilyRoutes } from '../../routers/route_table';
import { NotFoundPage } from '../NotFoundPage';
import { CryptoExportPage } from './CryptoExportPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** The address's id; the page works on the selected address, which is that same one. */
    '/crypto_export_page': number | undefined;
  }
}

export const routes = {
  '/crypto_export_page': CryptoExportPage,
  // Not in this build yet: it shows the not-in-this-build page.
  '/crypto_receive_page': NotFoundPage,
} satisfies FamilyRoutes;
