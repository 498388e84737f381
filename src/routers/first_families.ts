import type { Family } from './route_names';
import type { FamilyRoutes } from './route_types';

/**
 * The loaders of the first screens' families after the init page (see `FIRST_FAMILY_NAMES` in
 * `route_table.ts`, which names the same families): the start fetches this chunk with the init
 * family, so the entry carries neither these loaders nor the lists of chunks each one fetches.
 */
export const FIRST_FAMILIES: Partial<Record<Family, () => Promise<{ readonly routes: FamilyRoutes }>>> = {
  setup: () => import('../pages/setup/routes'),
  unlock: () => import('../pages/unlock/routes'),
  verify: () => import('../pages/verify/routes'),
};
