import type { FamilyRoutes } from '../../routers/route_types';
import { readSvgAhead } from '../../widgets/view_util/InkWells';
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

// The family loads ahead of the home page (while the thread is idle on the screen before it):
// its icons are read then, so the page's first frame and the list's first page wait for none.
readSvgAhead(Object.values(HomeIcons));
