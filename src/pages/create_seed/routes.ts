/*
 * Maps the three paths of wallet creation to their page components and adds their argument and
 * result types to the router's shared maps.
 */
import type { FamilyRoutes } from '../../routers/route_types';
import { ConfirmBackupPage } from './ConfirmBackupPage';
import { CreateBackupPage } from './CreateBackupPage';
import { CreateSeedPage } from './CreateSeedPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/create_seed_page': undefined;
    '/create_backup_page': undefined;
    '/confirm_backup_page': undefined;
  }
  /** Each closes with true once the wallet has been made. */
  interface RouteResultMap {
    '/create_seed_page': boolean;
    '/create_backup_page': boolean;
    '/confirm_backup_page': boolean;
  }
}

/**
 * `satisfies` checks the table against the family type while keeping its exact keys and component
 * types.
 */
export const routes = {
  '/create_seed_page': CreateSeedPage,
  '/create_backup_page': CreateBackupPage,
  '/confirm_backup_page': ConfirmBackupPage,
} satisfies FamilyRoutes;
