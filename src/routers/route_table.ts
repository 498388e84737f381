import type { PageComponent, RouteDef } from './navigator';
import { type Family, type RouteName, ROUTE_TABLE } from './route_names';

import type { FamilyPrefetch, FamilyRoutes } from './route_types';

type FamilyModule = { readonly routes: FamilyRoutes; readonly prefetch?: FamilyPrefetch };

/**
 * The families of the first screens (the init page, first-run setup, unlock and the guard's
 * verification pages). Each loader is an `import()` of the family's `routes.ts`, so no page is
 * part of the shell.
 */
const FIRST_FAMILIES: Partial<Record<Family, () => Promise<FamilyModule>>> = {
  init: () => import('../pages/init/routes'),
  setup: () => import('../pages/setup/routes'),
  unlock: () => import('../pages/unlock/routes'),
  verify: () => import('../pages/verify/routes'),
};

/**
 * The other families that this build has: their loaders are a table of their own
 * (`later_families.ts`), asked for with the first of them, so the entry holds neither them nor
 * the lists of chunks each one fetches. A family in neither shows the "not in this build" page.
 */
export const LATER_FAMILY_NAMES: ReadonlySet<Family> = new Set<Family>([
  'security',
  'settings',
  'wallet_start',
  'create_seed',
  'import',
  'wallet_setting',
  'crypto_receive',
  'crypto_records',
  'notice',
  'home',
  'crypto_add',
  'address_book',
  'setting_crypto',
  'centre',
  'resource',
  'crypto_send',
  'nft',
  'mpc',
  'mpc_approval',
  'dapp_connect',
  'abi',
  'dapp_browser',
  'dapp',
  ...(__KEYFORGE_DEV__ ? (['gallery'] as const) : []),
]);

type Loaders = Partial<Record<Family, () => Promise<FamilyModule>>>;
let later: Promise<Loaders> | null = null;
function laterFamilies(): Promise<Loaders> {
  later ??= import('./later_families').then(
    (m) => m.LATER_FAMILIES,
    (err: unknown) => {
      // Asked for again by the next page that needs it.
      later = null;
      throw err;
    },
  );
  return later;
}

/** The family loaders (the table test reads them). */
export function familyLoader(family: Family): (() => Promise<FamilyModule>) | undefined {
  const first = FIRST_FAMILIES[family];
  if (first) return first;
  if (!LATER_FAMILY_NAMES.has(family)) return undefined;
  return async () => {
    const load = (await laterFamilies())[family];
    if (!load) throw new Error(`the family "${family}" has no loader`);
    return load();
  };
}

function routeDef(name: RouteName, guarded: boolean, family: Family): RouteDef {
  const load = familyLoader(family);
  if (!load) return { name, guarded };
  // Once a family has loaded (ahead, or for an earlier opening), its pages open in the same
  // frame as the navigation: no empty page is drawn while a settled import is awaited.
  let page: PageComponent | undefined;
  const loadPage = async () => {
    const module = await load();
    const found = module.routes[name];
    if (!found) throw new Error(`the family "${family}" has no page for ${name}`);
    page = found;
    return { module, found };
  };
  return {
    name,
    guarded,
    load: async () => (await loadPage()).found,
    loaded: () => page,
    prefetch: async () => (await loadPage()).module.prefetch?.[name]?.(),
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
