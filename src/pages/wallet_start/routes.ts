import type { FamilyPrefetch, FamilyRoutes } from '../../routers/route_types';
import { prefetchSvgs } from '../../widgets/view_util/InkWells';
import { WalletInitPage, walletInitPictures } from './WalletInitPage';
import { WalletStartPage } from './WalletStartPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/wallet_init_page': undefined;
    '/wallet_start_page': undefined;
  }
  interface RouteResultMap {
    /** True once a flow has made a wallet. */
    '/wallet_init_page': boolean;
    '/wallet_start_page': boolean;
  }
}

export const routes = {
  '/wallet_init_page': WalletInitPage,
  '/wallet_start_page': WalletStartPage,
} satisfies FamilyRoutes;

/** The unlock page opens the init page for a user without a wallet: its pictures come ahead. */
export const prefetch: FamilyPrefetch = {
  '/wallet_init_page': () => void prefetchSvgs(walletInitPictures),
};
