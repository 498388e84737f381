/*
 * Adds the two resource pages to the app's routes, each path opening without arguments.
 */
import type { FamilyRoutes } from '../../routers/route_types';
import { CryptoEosResourcePage } from './CryptoEosResourcePage';
import { CryptoTrxResourcePage } from './CryptoTrxResourcePage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/crypto_eos_resource_page': undefined;
    '/crypto_trx_resource_page': undefined;
  }
}

/**
 * `satisfies` checks the shape yet keeps the literal paths as keys.
 */
export const routes = {
  '/crypto_eos_resource_page': CryptoEosResourcePage,
  '/crypto_trx_resource_page': CryptoTrxResourcePage,
} satisfies FamilyRoutes;
