import type { FamilyRoutes } from '../../routers/route_types';
import { InitPage } from './InitPage';

export const routes = {
  '/init_page': InitPage,
} satisfies FamilyRoutes;
