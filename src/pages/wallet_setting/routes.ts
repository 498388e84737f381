import { NotFoundPage } from '../NotFoundPage';
import type { FamilyRoutes } from '../../routers/route_table';
import { type ExportKeystoreArgs } from './ExportKeystoreController';
import { ExportKeystorePage } from './ExportKeystorePage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/export_keystore_page': ExportKeystoreArgs;
  }
}

export const routes = {
  '/export_keystore_page': ExportKeystorePage,
  // Not in this build yet: they show the not-in-this-build page.
  '/wallet_setting_page': NotFoundPage,
  '/wallet_preference_page': NotFoundPage,
  '/export_wallet_page': NotFoundPage,
} satisfies FamilyRoutes;
