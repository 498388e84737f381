import type { FamilyRoutes } from '../../routers/route_types';
import { DappConnectedPage } from './DappConnectedPage';
import { DappScanPage } from './DappScanPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** The WalletConnect scanner (and pasted link). */
    '/dapp_scan_page': undefined;
    /** The dApp a scanned connection is live with: "name", "description", "dappUrl", "iconUrl" in the query. */
    '/dapp_connected_page': undefined;
  }
}

export const routes = {
  '/dapp_scan_page': DappScanPage,
  '/dapp_connected_page': DappConnectedPage,
} satisfies FamilyRoutes;
