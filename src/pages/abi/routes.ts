import type { FamilyRoutes } from '../../routers/route_types';
import { AbiDeployPage } from './AbiDeployPage';
import { AbiInteractPage } from './AbiInteractPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** The deployment's bundle id. */
    '/abi_deploy_page': string;
    /** The contract call's bundle id. */
    '/abi_interact_page': string;
  }
  interface RouteResultMap {
    /** True once a decision went through; none when left with the back arrow. */
    '/abi_deploy_page': true;
    '/abi_interact_page': true;
  }
}

export const routes = {
  '/abi_deploy_page': AbiDeployPage,
  '/abi_interact_page': AbiInteractPage,
} satisfies FamilyRoutes;
