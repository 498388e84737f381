import type { FamilyRoutes } from '../../routers/route_types';
import { DappDetailPage } from './DappDetailPage';
import type { DappDetailArgs } from './route_args';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** The in-app dApp browser: the address, and the directory's id and bookmark flag. */
    '/dapp_detail_page': DappDetailArgs;
  }
}

export const routes = {
  '/dapp_detail_page': DappDetailPage,
} satisfies FamilyRoutes;
