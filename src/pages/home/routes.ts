import type { FamilyPrefetch, FamilyRoutes } from '../../routers/route_types';
import { prefetchSvgs } from '../../widgets/view_util/InkWells';
import { DappRecordsPage } from './explore/DappRecordsPage';
import { HomeIcons } from './home_icons';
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

/**
 * Home's icons come ahead of it (with its code, while the screen before it waits for the user,
 * or while the login is checked): neither its first frame nor the list's first page then waits
 * behind their parsing.
 */
export const prefetch: FamilyPrefetch = {
  '/home_page': () => void prefetchSvgs(Object.values(HomeIcons)),
};
