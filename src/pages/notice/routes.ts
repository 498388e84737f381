/*
 * Binds the activity path to its page and, by declaration merging, types its argument as
 * undefined.
 */
import type { FamilyRoutes } from '../../routers/route_types';
import { NoticeActivityPage } from './NoticeActivityPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/notice_activity_page': undefined;
  }
}

export const routes = {
  '/notice_activity_page': NoticeActivityPage,
} satisfies FamilyRoutes;
