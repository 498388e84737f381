/*
 * Tests the start options without drawing a page, by calling the controller and then looking at
 * the navigator's stack, the logged events and the opened addresses. `startScreen` builds the
 * stack and swaps logging, the import sheet and the link opener for recorders; `finishFlow` then
 * plays the end of the opened flow by closing its page with a value. The init page must be
 * replaced by the home page and log its steps, while the start page must close with true and log
 * nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import { navigator } from '../../routers/navigator';
import type { RouteName } from '../../routers/route_names';
import { WalletStartController } from './WalletStartController';
import { defaultWalletStartDeps } from './wallet_start_deps';
import { closeOf, topPath } from '../../test/pages';
import { startWalletApp } from '../../test/new_wallet';

afterEach(() => registry.reset());

const settle = () => new Promise((r) => setTimeout(r, 0));

/** A start screen on the stack (over `below`), with its controller and what it logged and opened. */
async function startScreen(isInit: boolean, below: RouteName[] = []) {
  await startWalletApp();
  // Not awaited, because the promise of a push settles only with the result of the closed page.
  // For the same reason the promise of the start screen itself is kept as `result`, for tests to
  // await later.
  for (const name of below) void navigator.push(name);
  const result = navigator.push(isInit ? '/wallet_init_page' : '/wallet_start_page');
  const entry = navigator.currentPage!;
  const events: string[] = [];
  const opened: string[] = [];
  let choose: ((route: never) => void) | null = null;
  const c = new WalletStartController(closeOf(entry), {
    ...defaultWalletStartDeps(),
    logEvent: (name) => events.push(name),
    // No sheet is drawn: the stub keeps the callback, and a test makes the user's choice through
    // `choose`.
    openImportSheet: (_methods, onChoose) => {
      choose = onChoose as (route: never) => void;
    },
    openUrl: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
  });
  // The wrapper reads `choose` when it is called, as it is still null here and is set only once
  // `onImportTap` has asked for the sheet.
  return { c, result, events, opened, choose: (route: string) => choose!(route as never) };
}

/** Closes the flow's first page (on top) with `value`, as the flow does once it is done. */
async function finishFlow(value: unknown) {
  // One turn before the pop lets the opening of the flow finish; the one after it lets the
  // controller act on the result.
  await settle();
  navigator.pop(value);
  await settle();
}

/**
 * The open pages from the bottom of the stack to the top.
 */
const stackPaths = () => navigator.stack.map((e) => e.path);

describe('the options of the init page', () => {
  it.each([
    ['seed phrase', 'onSeedTap', '/create_seed_page', ['initiateSP', 'initiateSPComplete']],
    ['co-custody', 'onMpcTap', '/mpc_create_split_page', ['initiateMPC', 'initiateMPCComplete']],
    ['joining', 'onJoinTap', '/mpc_join_split_page', ['initiateJoinMpc']],
  ] as const)(
    '%s: opens its flow, and a made wallet replaces only the init page with home',
    async (_name, action, route, events) => {
      const s = await startScreen(true, ['/setting_start_Page']);
      // Left pending on purpose: the action ends only after its flow has been closed, which
      // `finishFlow` does below.
      const done = s.c[action](true);
      expect(topPath()).toBe(route);
      expect(s.events).toEqual([events[0]]);
      await finishFlow(true);
      await done;
      expect(stackPaths()).toEqual(['/setting_start_Page', '/home_page']);
      // Joining expects a single event, so its log is the same before and after the flow: no
      // completion is logged for it.
      expect(s.events).toEqual(events);
    },
  );

  it.each([
    ['the back button (no result)', undefined],
    ['false', false],
    ['a truthy value that is not true', 'yes'],
  ])('stay as they were when the flow ends with %s', async (_name, value) => {
    // Only the value true itself counts as a made wallet. The string "yes" is truthy, yet it
    // leaves the page and the log just as the back button does.
    const s = await startScreen(true);
    const done = s.c.onSeedTap(true);
    await finishFlow(value);
    await done;
    expect(stackPaths()).toEqual(['/wallet_init_page']);
    expect(s.events).toEqual(['initiateSP']);
  });

  it('log "initiateImport" when a method is chosen, not when the sheet opens', async () => {
    const s = await startScreen(true);
    s.c.onImportTap(true);
    expect(s.events).toEqual([]);
    s.choose('/import_mnemonic_page');
    expect(topPath()).toBe('/import_mnemonic_page');
    expect(s.events).toEqual(['initiateImport']);
    // `onImportTap` gives no promise to wait for here, so the waits inside `finishFlow` have to be
    // enough for the completion to be logged.
    await finishFlow(true);
    expect(stackPaths()).toEqual(['/home_page']);
    expect(s.events).toEqual(['initiateImport', 'initiateImportComplete']);
  });
});

describe('the options of the start page', () => {
  it('close the start page with true when a flow made a wallet, and log nothing', async () => {
    const s = await startScreen(false, ['/home_page']);
    const done = s.c.onSeedTap(false);
    await finishFlow(true);
    await done;
    await expect(s.result).resolves.toBe(true);
    expect(stackPaths()).toEqual(['/home_page']);
    // The argument false stands for the start page, so looking for help from there is not logged
    // either.
    await s.c.onTapFindOutMore(false);
    expect(s.events).toEqual([]);
  });

  it('offer the four import methods in order, each opening its page', async () => {
    const s = await startScreen(false, ['/home_page']);
    // Compares the pairs as an ordered list, so moving a method, or pairing a title with another
    // page, fails here.
    expect(s.c.importMethods.map((m) => [m.title, m.route])).toEqual([
      ['Seed Phrase', '/import_mnemonic_page'],
      ['Address Private Key', '/import_private_key_page'],
      ['Key Shard', '/import_key_shard_page'],
      ['Keystore', '/import_keystore_page'],
    ]);
    s.c.onImportTap(false);
    s.choose('/import_keystore_page');
    expect(topPath()).toBe('/import_keystore_page');
    await finishFlow(true);
    await expect(s.result).resolves.toBe(true);
  });
});

describe('"Find out more"', () => {
  // The choice is not made on the language part alone: "zh-CN" and "zh-TW" open the Chinese page,
  // but "zh-HK" gets the English one, as does a language without a page of its own, such as
  // "ja-JA".
  it.each([
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['en-US', 'en'],
    ['ja-JA', 'en'],
    ['zh-HK', 'en'],
  ])('in %s opens the %s help page', async (tag, page) => {
    const s = await startScreen(true);
    // A second controller is made because the locale and the help pages have to come in through
    // its dependencies. It writes to the lists of the first, so the checks read them in the usual
    // place.
    const c = new WalletStartController(closeOf(), {
      ...defaultWalletStartDeps(),
      logEvent: (name) => s.events.push(name),
      localeTag: () => tag,
      helpPages: () => ({ en: 'https://help.example/en', zh: 'https://help.example/zh' }),
      openUrl: (url) => {
        s.opened.push(url);
        return Promise.resolve(true);
      },
    });
    await c.onTapFindOutMore(true);
    expect(s.opened).toEqual([`https://help.example/${page}`]);
    expect(s.events).toEqual(['initiateFindOutMore']);
  });

  it('reads the current locale and the build’s pages by default', async () => {
    // Only the started app is needed from this call; the controller under test is built below on
    // the default dependencies.
    await startScreen(true);
    const deps = defaultWalletStartDeps();
    expect(deps.localeTag()).toBe('en-US');
    const pages = deps.helpPages();
    expect(pages.en).toMatch(/^https:\/\//);
    // The opener is the one dependency replaced, so the page is chosen from the real locale and
    // the real addresses: "en-US" must lead to `pages.en`.
    const open = vi.fn(() => Promise.resolve(true));
    const c = new WalletStartController(closeOf(), { ...deps, openUrl: open });
    await c.onTapFindOutMore(true);
    expect(open).toHaveBeenCalledWith(pages.en);
  });
});
