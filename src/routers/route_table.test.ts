/*
 * Checks that the route names, the two sets of family names, the loader tables and the families'
 * own modules agree with one another. The families come from the rows, and those with a loader are
 * imported for real, so a page without a row or a row without a page fails here and not when a
 * user opens it. The route definitions are built once and remember their loaded page, so the tests
 * share that state: the block that expects a page not to be loaded yet has to run before the one
 * that prefetches it.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE, type Family } from './route_names';
import { FIRST_FAMILIES } from './first_families';
import { LATER_FAMILIES } from './later_families';
import { AppPages, familyLoader, FIRST_FAMILY_NAMES, LATER_FAMILY_NAMES } from './route_table';

/**
 * The set drops repeats and keeps the order of first appearance, so a family with many rows gives
 * one test case per block.
 */
const families = [...new Set(ROUTE_TABLE.map((row) => row[2]))] as Family[];
/**
 * Asking for a loader does not run it, so no chunk is loaded while the cases are being collected.
 * The gallery is among these only when `__KEYFORGE_DEV__` is set.
 */
const built = families.filter((f) => familyLoader(f) !== undefined);

describe('the route table', () => {
  it('names every route once', () => {
    const names = ROUTE_TABLE.map((row) => row[0]);
    expect(new Set(names).size).toBe(names.length);
    // Both endings are accepted because the table holds names such as "/setting_theme_Page"; the
    // rest must be lower case, digits or underscores.
    expect(names.every((n) => /^\/[a-z0-9_]+_(page|Page)$/.test(n))).toBe(true);
  });

  it.each(built)(
    'family %s: every row finds its page, and every page has a row',
    async (family) => {
      // The module is imported once and shared, so the definitions below resolve to the very same
      // components and can be compared by identity.
      const { routes } = await familyLoader(family)!();
      const rows = ROUTE_TABLE.filter((row) => row[2] === family).map((row) => row[0]);
      // Comparing both sorted lists catches a page without a row as well as a row without a page;
      // the order inside the module is free.
      expect(Object.keys(routes).sort()).toEqual([...rows].sort());
      for (const name of rows) {
        // Every definition holds its own loaded page, so loading one route leaves its neighbours
        // in the family unloaded, although they share a chunk.
        const def = AppPages.routes.find((d) => d.name === name)!;
        // Given without waiting only once its own loader has given it.
        expect(def.loaded!()).toBeUndefined();
        await expect(def.load!()).resolves.toBe(routes[name]);
        expect(def.loaded!()).toBe(routes[name]);
      }
      // A family's first import compiles its whole chunk, which takes a while under a full run.
    },
    30_000,
  );

  it.each(built)(
    'family %s: names pictures to fetch ahead only for its own routes, run by that route alone',
    async (family) => {
      const module = await familyLoader(family)!();
      const rows = ROUTE_TABLE.filter((row) => row[2] === family).map((row) => row[0]);
      const ahead = Object.keys(module.prefetch ?? {});
      // Lists the offending names instead of a bare false, so a failure shows which route belongs
      // to another family.
      expect(ahead.filter((name) => !rows.includes(name as never))).toEqual([]);
      const prefetch = module.prefetch as Record<string, () => void> | undefined;
      if (!prefetch) return;
      const real = { ...prefetch };
      const ran: string[] = [];
      // The recorders go into the module's own object, since a definition looks its prefetch
      // function up there at the time of the call. The real ones are copied first and would fetch
      // pictures.
      for (const name of ahead) prefetch[name] = () => void ran.push(name);
      try {
        for (const name of rows) {
          // Empties the array the recorders write to, so each route is judged by its own run.
          ran.length = 0;
          const def = AppPages.routes.find((d) => d.name === name)!;
          await def.prefetch!();
          // The page is loaded too, so it opens at once.
          expect(def.loaded!()).toBe(module.routes[name]);
          // A route with a prefetch function must run that one and no other; a route without one
          // must run nothing.
          expect(ran).toEqual(ahead.includes(name) ? [name] : []);
        }
      } finally {
        // The module stays cached after this test, so the real functions are put back even when an
        // expectation fails. No key was added, so writing the old ones back restores it fully.
        Object.assign(prefetch, real);
      }
    },
    30_000,
  );

  // The names are kept apart from the loaders to keep the entry small, so nothing but this test
  // ties them together. A name without a loader would throw when its page opens, and a loader
  // without a name could not be reached.
  it('names the same families beside the entry as the tables of their loaders hold, each in one table', () => {
    expect(Object.keys(FIRST_FAMILIES).sort()).toEqual([...FIRST_FAMILY_NAMES].sort());
    expect(Object.keys(LATER_FAMILIES).sort()).toEqual([...LATER_FAMILY_NAMES].sort());
    for (const family of FIRST_FAMILY_NAMES) expect(LATER_FAMILY_NAMES.has(family)).toBe(false);
    // The init family has its loader in the entry and is answered before either set is looked at.
    expect(FIRST_FAMILY_NAMES.has('init') || LATER_FAMILY_NAMES.has('init')).toBe(false);
  });

  it('leaves the routes of families not in this build without a loader', () => {
    const missing = AppPages.routes.filter((d) => d.load === undefined).map((d) => d.name);
    const expected = ROUTE_TABLE.filter((row) => !built.includes(row[2])).map((row) => row[0]);
    // No sorting is needed: the definitions are mapped from the table, so both lists are in table
    // order.
    expect(missing).toEqual(expected);
  });

  it('guards every route but the setup, unlock, verification, init, import confirmation and gallery pages', () => {
    // The open routes are spelled out below, so changing a guard flag in the table fails until
    // this list is changed too.
    const open = ROUTE_TABLE.filter((row) => !row[1]).map((row) => row[0]);
    expect(open.sort()).toEqual(
      [
        '/setup_splash_page',
        '/setup_create_pin_page',
        '/setup_confirm_pin_page',
        '/setup_create_password_page',
        '/setup_confirm_password_page',
        '/setup_enable_biometric_page',
        '/init_page',
        '/unlock_pin_page',
        '/unlock_pw_page',
        '/unlock_2fa_page',
        '/verify_id_page',
        '/verify_2fa_page',
        '/import_wallet_confirm_page',
        // The UI kit's gallery of test builds.
        '/dev_gallery_page',
      ].sort(),
    );
  });
});
