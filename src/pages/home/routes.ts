import type { FamilyRoutes } from '../../routers/route_types';
import { DappRecordsPage } from './explore/DappRecordsPage';
import { HomePageWidget } from './HomePageWidget';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/home_page': undefined;
    /** The featured dApps; the openers' list type (3) is not read. */
    '/dapp_records_page': number | undefined;
  }
}

export const routes = {
  '/home_page': HomePageWidget,
  '/dapp_records_page': DappRecordsPage,
} satisfies FamilyRoutes;
