import type { FamilyRoutes } from '../../routers/route_types';
import { CryptoDetailPage } from './CryptoDetailPage';
import { CryptoRecordsPage } from './CryptoRecordsPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/crypto_records_page': undefined;
    /** The transaction's bundle id. */
    '/crypto_detail_page': string;
  }
}

export const routes = {
  '/crypto_records_page': CryptoRecordsPage,
  '/crypto_detail_page': CryptoDetailPage,
} satisfies FamilyRoutes;
