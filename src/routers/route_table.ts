import type { PageComponent, RouteDef } from './navigator';
import { type Family, type RouteName, ROUTE_TABLE } from './route_names';

import type { FamilyPrefetch, FamilyRoutes } from './route_types';

type FamilyModule = { readonly routes: FamilyRoutes; readonly prefetch?: FamilyPrefetch };

/**
 * The init page's family: its loader is the one the entry holds, an `import()` of the family's
 * `routes.ts`, so no page is part of the shell. Every other family's loader is in a table of its
 * own, a chunk loaded with the first of its families, so the entry holds neither the loaders
 * nor the lists of chunks each one fetches.
 */
const INIT_FAMILY = (): Promise<FamilyModule> => import('../pages/init/routes');

/**
 * The families of the first screens after the init page (first-run setup, unlock and the
 * guard's verification pages): their loaders (`first_families.ts`) are fetched with the init
 * family, so the init page finds them there.
 */
export const FIRST_FAMILY_NAMES: ReadonlySet<Family> = new Set<Family>(['setup', 'unlock', 'verify']);

/**
 * The other families that this build has: their loaders (`later_families.ts`) are asked for
 * with the first of them. A family in neither table shows the "not in this build" page.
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

/** A table of loaders in a chunk of its own, loaded on first use (a failed load is asked for again). */
function loaderTable(load: () => Promise<Loaders>): () => Promise<Loaders> {
  let table: Promise<Loaders> | null = null;
  return () =>
    (table ??= load().catch((err: unknown) => {
      // Asked for again by the next page that needs it.
      table = null;
      throw err;
    }));
}

const firstFamilies = loaderTable(() => import('./first_families').then((m) => m.FIRST_FAMILIES));
const laterFamilies = loaderTable(() => import('./later_families').then((m) => m.LATER_FAMILIES));

/** The family loaders (the table test reads them). */
export function familyLoader(family: Family): (() => Promise<FamilyModule>) | undefined {
  if (family === 'init') return INIT_FAMILY;
  const table = FIRST_FAMILY_NAMES.has(family)
    ? firstFamilies
    : LATER_FAMILY_NAMES.has(family)
      ? laterFamilies
      : null;
  if (!table) return undefined;
  return async () => {
    const load = (await table())[family];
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
