import type { FamilyRoutes } from '../../routers/route_types';
import { HomePageWidget } from './HomePageWidget';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/home_page': undefined;
  }
}

export const routes = {
  '/home_page': HomePageWidget,
} satisfies FamilyRoutes;
