import type { PageComponent, RouteDef } from './navigator';
import { type Family, type RouteName, ROUTE_TABLE } from './route_names';

import type { FamilyRoutes } from './route_types';

type FamilyModule = { readonly routes: FamilyRoutes };

/**
 * The families that this build has. Each loader is an `import()` of the family's `routes.ts`, so
 * no page is part of the shell; a family without a loader shows the "not in this build" page.
 */
const FAMILIES: Partial<Record<Family, () => Promise<FamilyModule>>> = {
  init: () => import('../pages/init/routes'),
  setup: () => import('../pages/setup/routes'),
  unlock: () => import('../pages/unlock/routes'),
  verify: () => import('../pages/verify/routes'),
  security: () => import('../pages/security/routes'),
  settings: () => import('../pages/settings/routes'),
  wallet_start: () => import('../pages/wallet_start/routes'),
  create_seed: () => import('../pages/create_seed/routes'),
  import: () => import('../pages/import/routes'),
  wallet_setting: () => import('../pages/wallet_setting/routes'),
  crypto_receive: () => import('../pages/crypto_receive/routes'),
  crypto_records: () => import('../pages/crypto_records/routes'),
  notice: () => import('../pages/notice/routes'),
  home: () => import('../pages/home/routes'),
  crypto_add: () => import('../pages/crypto_add/routes'),
  address_book: () => import('../pages/address_book/routes'),
  setting_crypto: () => import('../pages/setting_crypto/routes'),
  centre: () => import('../pages/centre/routes'),
  resource: () => import('../pages/resource/routes'),
  crypto_send: () => import('../pages/crypto_send/routes'),
  nft: () => import('../pages/nft/routes'),
  mpc: () => import('../pages/mpc/routes'),
  mpc_approval: () => import('../pages/mpc_approval/routes'),
  ...(__KEYFORGE_DEV__ ? { gallery: () => import('../pages/gallery/routes') } : {}),
};

/** The family loaders (the table test reads them). */
export function familyLoader(family: Family): (() => Promise<FamilyModule>) | undefined {
  return FAMILIES[family];
}

function routeDef(name: RouteName, guarded: boolean, family: Family): RouteDef {
  const load = FAMILIES[family];
  if (!load) return { name, guarded };
  // Once a family has loaded (ahead, or for an earlier opening), its pages open in the same
  // frame as the navigation: no empty page is drawn while a settled import is awaited.
  let page: PageComponent | undefined;
  return {
    name,
    guarded,
    load: async () => {
      const found = (await load()).routes[name];
      if (!found) throw new Error(`the family "${family}" has no page for ${name}`);
      page = found;
      return found;
    },
    loaded: () => page,
  };
}

let built: RouteDef[] | null = null;

export const AppPages = {
  /** The route table, built on first use. */
  get routes(): readonly RouteDef[] {
    built ??= ROUTE_TABLE.map(([name, guarded, family]) => routeDef(name, guarded, family));
    return built;
  },
  /** Starts loading the family of route `name` now (the start-up does it for the first screen). */
  preload(name: RouteName): void {
    const def = AppPages.routes.find((d) => d.name === name);
    def?.load?.().catch(() => undefined);
  },
};
