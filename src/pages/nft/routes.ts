import type { NftMode } from '../../ffi/ffi_response';
import type { FamilyRoutes } from '../../routers/route_types';
import { NftAddPage } from './NftAddPage';
import { NftDetailPage } from './NftDetailPage';
import { NftSendConfirmPage } from './NftSendConfirmPage';
import { NftSendTradePage } from './NftSendTradePage';
import type { NftConfirmArgs } from './nft_args';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/nft_detail_page': NftMode;
    '/nft_send_trade_page': NftMode;
    '/nft_send_confirm_page': NftConfirmArgs;
  }
  interface RouteResultMap {
    /** True when the NFT was hidden (by the user, or because it is no longer held). */
    '/nft_detail_page': boolean;
    /** The bundle id of the sent transfer. */
    '/nft_send_trade_page': string;
    '/nft_send_confirm_page': string;
    /** True after an import the core accepted. */
    '/nft_add_page': boolean;
  }
}

export const routes = {
  '/nft_detail_page': NftDetailPage,
  '/nft_add_page': NftAddPage,
  '/nft_send_trade_page': NftSendTradePage,
  '/nft_send_confirm_page': NftSendConfirmPage,
} satisfies FamilyRoutes;
