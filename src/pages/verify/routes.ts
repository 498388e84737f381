/*
 * Registers the verification pages and declares the types of their arguments and results.
 */
import type { FamilyRoutes } from '../../routers/route_types';
import type { Verify2faResult, VerifyIdResult } from './route_args';
import { Verify2faPage } from './Verify2faPage';
import { VerifyIdPage } from './VerifyIdPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/verify_id_page': undefined;
    '/verify_2fa_page': undefined;
  }
  // These types are what each page's close function accepts, so changing one affects both
  // controller and opener.
  interface RouteResultMap {
    /** Closed by the back arrow: nothing (a cancel for the opener). */
    '/verify_id_page': VerifyIdResult;
    '/verify_2fa_page': Verify2faResult;
  }
}

/**
 * `satisfies` checks the table while keeping its exact keys.
 */
export const routes = {
  '/verify_id_page': VerifyIdPage,
  '/verify_2fa_page': Verify2faPage,
} satisfies FamilyRoutes;
