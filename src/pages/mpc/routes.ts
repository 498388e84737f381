import type { FamilyRoutes } from '../../routers/route_types';
import type { CreateProfileArgs } from './create_args';
import { CreateProfilePage } from './CreateProfilePage';
import { CreateSplitPage } from './CreateSplitPage';
import type { JoinAgreeArgs, JoinProfileArgs } from './join_args';
import { JoinAgreePage } from './JoinAgreePage';
import { JoinProfilePage } from './JoinProfilePage';
import { JoinSplitPage } from './JoinSplitPage';
import { MpcDetailPage } from './MpcDetailPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/mpc_create_split_page': undefined;
    /** An absent argument counts as empty settings. */
    '/mpc_create_profile_page': CreateProfileArgs | undefined;
    '/mpc_join_split_page': undefined;
    '/mpc_join_agree_page': JoinAgreeArgs | undefined;
    '/mpc_join_profile_page': JoinProfileArgs | undefined;
    '/mpc_detail_page': undefined;
  }
  interface RouteResultMap {
    /** True once the wallet is registered. */
    '/mpc_create_split_page': boolean;
    /** True once registered with every seat asked for; "seatFailed" when registered without one. */
    '/mpc_create_profile_page': boolean | 'seatFailed';
    /** Each closes with true once this device has joined. */
    '/mpc_join_split_page': boolean;
    '/mpc_join_agree_page': boolean;
    '/mpc_join_profile_page': boolean;
  }
}

export const routes = {
  '/mpc_create_split_page': CreateSplitPage,
  '/mpc_create_profile_page': CreateProfilePage,
  '/mpc_join_split_page': JoinSplitPage,
  '/mpc_join_agree_page': JoinAgreePage,
  '/mpc_join_profile_page': JoinProfilePage,
  '/mpc_detail_page': MpcDetailPage,
} satisfies FamilyRoutes;
