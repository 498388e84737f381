import type { FamilyRoutes } from '../../routers/route_table';
import { InitPage } from './InitPage';

export const routes = {
  '/init_page': InitPage,
} satisfies FamilyRoutes;
