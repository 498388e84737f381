/*
 * Exercises the dApp directory through the requests the app sends, with a core of its own for each
 * test. `directory()` starts that core and wraps the requests in helpers that already assert
 * success; tests of refusals call `appRequest` directly. Ids tie the parts together: a visit
 * answers the id of the dApp it was recorded under, and the tabs, history and bookmarks are then
 * compared by that id.
 */
import { describe, expect, it } from 'vitest';
import { startCore } from '../../keyforge/testing/core_env';
import { MAX_DAPP_TITLE_CHARS } from '../../keyforge/methods/dapp';
import { appRequest } from './send_requests';

/**
 * The stand-in core's dApp directory, asked as the app's own catalogue functions ask: the
 * directory's tabs, the search, the history the browser records, the bookmarks and the
 * featured list's pages.
 */

interface Dapp {
  dappId: number;
  /**
   * An upper-case name for a built-in dApp ("UNISWAP"), the host for a visited site
   * ("example.org").
   */
  dappKey: string;
  dappName: string;
  /**
   * A path under `res/dapp/` for a built-in dApp; for a visited site the recorded web address, or
   * empty when the icon was refused.
   */
  dappIcon: string;
  /**
   * In the history this is the page last visited, even for a built-in dApp, whose directory row
   * otherwise carries its own address.
   */
  dappUrl: string;
  chains: string[];
  /**
   * True for the built-in dApps, false for sites known just from a visit.
   */
  isDefault: boolean;
  isFavourite: boolean;
  isHistory: boolean;
  isFeatured: boolean;
}

/**
 * Passed to the core as `fixtureOrigin` and used again to build the addresses expected back.
 */
const ORIGIN = 'http://127.0.0.1:4173';

async function directory(opts: { fixtureOrigin?: string } = {}) {
  // The core runs in `dev` mode exactly when a fixture origin is given; the other tests see the
  // ordinary addresses of the built-in dApps.
  const { call } = await startCore({ dev: opts.fixtureOrigin !== undefined, ...opts });
  const ok = async (fn: string, fields: Record<string, unknown> = {}) => {
    const rep = await appRequest(call, fn, fields as never);
    // Checked before `success`, so a failing request shows its error text; `fn` as the message
    // names the request.
    expect(rep.msg, fn).toBe('');
    expect(rep.success, fn).toBe(true);
    return rep.data;
  };
  /** The directory's list request: the filter of a tab, and the search text. */
  const tab = async (f: { isFavourite?: boolean; isFeatured?: boolean; tagName?: string; text?: string }) =>
    (await ok('dappPageReq', {
      tagName: f.text ? '' : (f.tagName ?? ''),
      keyTagChain: f.text ?? '',
      isFavourite: f.isFavourite ?? false,
      isFeatured: f.isFeatured ?? false,
      isDefault: !(f.isFavourite ?? false),
      pageIndex: 1,
      pageSize: 50,
    })) as Dapp[];
  // Sends no `pageIndex`, so it relies on the core answering the first page by default.
  const history = async (text = '') =>
    (await ok('dappPageReq', { keyTagChain: text, isHistory: true, pageSize: 50 })) as Dapp[];
  // The page size of ten is what the paging test counts on.
  const featured = async (pageIndex: number) =>
    (await ok('dappPageReq', { isFeatured: true, pageIndex, pageSize: 10 })) as Dapp[];
  // Records a visit and gives the id it was filed under. `new URL` throws on text that is no
  // address, so malformed addresses can't be sent through this helper.
  const visit = async (dappUrl: string, dappName: string | null = 'Page', dappIcon: string | null = null) =>
    (await ok('createDappHistoryReq', {
      dappKey: new URL(dappUrl).host,
      dappName,
      dappIcon,
      dappUrl,
    })) as number;
  return { call, ok, tab, history, featured, visit };
}

/**
 * Keeps the rows' order, so a comparison with a list of keys also checks the sorting.
 */
const keys = (list: readonly Dapp[]) => list.map((d) => d.dappKey);

describe('the dApp directory of the stand-in core', () => {
  it('lists the featured dApps in order, a tag, all 42 built-in ones, and the six category tags', async () => {
    const { ok, tab } = await directory();
    const featured = await tab({ isFeatured: true });
    // Checks the first three places, not the whole featured list.
    expect(keys(featured).slice(0, 3)).toEqual(['UNISWAP', 'VEDIDO', 'PANCAKESWAP']);
    expect(featured.every((d) => d.isDefault && !d.isFavourite)).toBe(true);
    // VEDIDO has a fixed marker in place of a web address, which is why the https check below
    // leaves it out.
    expect(featured.find((d) => d.dappKey === 'VEDIDO')?.dappUrl).toBe('DAPP_VEDIDO');

    const all = await tab({});
    // All 42 fit on one page because `tab` asks for 50; past 50 built-in dApps this count would
    // need a second page.
    expect(all).toHaveLength(42);
    expect(new Set(all.map((d) => d.dappId)).size).toBe(42);
    // Pictures are the app's own files, never a remote address.
    expect(all.every((d) => d.dappIcon === `res/dapp/${d.dappKey}.png`)).toBe(true);
    expect(all.filter((d) => d.dappKey !== 'VEDIDO').every((d) => d.dappUrl.startsWith('https://'))).toBe(
      true,
    );

    const tags = (await ok('dappTagListReq', { tagType: 2 })) as { dappTagName: string }[];
    expect(tags.map((t) => t.dappTagName)).toEqual([
      'DEFI',
      'DEX',
      'NFT MARKET',
      'GAMEFI',
      'EXCHANGE',
      'BUY CRYPTO',
    ]);
    const nft = await tab({ tagName: 'NFT MARKET' });
    // One dApp that has the tag and one that lacks it show that the filter both keeps and drops
    // rows.
    expect(keys(nft)).toContain('OPENSEA');
    expect(keys(nft)).not.toContain('UNISWAP');
  });

  it('finds dApps by a text in the key, name, tag or chain, ignoring case; the tag gives way to the text', async () => {
    const { tab } = await directory();
    expect(keys(await tab({ text: 'uni' }))).toEqual(['UNISWAP']);
    // The outer spaces are trimmed but the inner one counts: the key MAGICEDEN has no space, so
    // the match comes from another field.
    expect(keys(await tab({ text: ' magic eden ' }))).toEqual(['MAGICEDEN']);
    // Neither key contains "trx", so these are found by another field. Sorted here because the
    // order of the matches is not what is tested.
    expect(keys(await tab({ text: 'trx' })).sort()).toEqual(['JUSTLEND', 'SUN']);
    // On a tag's tab the text searches every dApp, as the directory sends no tag with a text.
    expect(keys(await tab({ tagName: 'GAMEFI', text: 'lido' }))).toEqual(['LIDO']);
    expect(await tab({ text: 'no such dapp' })).toEqual([]);
  });

  it('pages the featured list by ten', async () => {
    const { featured } = await directory();
    const first = await featured(1);
    const second = await featured(2);
    // A full first page and a second of one to nine rows put the featured list between 11 and 19
    // dApps.
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(10);
    // No id appears twice across the two pages, so the pages do not overlap.
    expect(new Set([...first, ...second].map((d) => d.dappId)).size).toBe(first.length + second.length);
    // A page past the end is an empty success, not an error.
    expect(await featured(3)).toEqual([]);
  });

  it('records a visit of a built-in dApp under its own id, once per dApp, latest visit first', async () => {
    const { tab, history, visit } = await directory();
    const uniswap = (await tab({ text: 'uniswap' }))[0]!;
    const id = await visit('https://app.uniswap.org/swap?chain=mainnet', 'Uniswap Interface');
    // The page address has a path and a query, yet the visit lands on the built-in row instead of
    // making a new one.
    expect(id).toBe(uniswap.dappId);
    const other = await visit('https://example.org/a', 'Example');
    expect(other).not.toBe(id);
    // Another page of the same host reuses the entry; its title and address replace the earlier
    // ones, as checked below.
    expect(await visit('https://example.org/b', 'Example B')).toBe(other);
    // Moves Uniswap back to the front: without this visit example.org, visited later than the
    // first Uniswap page, would lead the history.
    await visit('https://app.uniswap.org/pool');

    const h = await history();
    expect(h.map((d) => d.dappId)).toEqual([id, other]);
    expect(h[0]).toMatchObject({ isDefault: true, isHistory: true, dappUrl: 'https://app.uniswap.org/pool' });
    expect(h[1]).toMatchObject({
      isDefault: false,
      dappKey: 'example.org',
      dappName: 'Example B',
      dappUrl: 'https://example.org/b',
    });
    // The search text filters the history too: of the two entries, one matches.
    expect(await history('example')).toHaveLength(1);
    // A visited site is no built-in dApp: the directory's tabs do not list it.
    expect(keys(await tab({}))).not.toContain('example.org');
  });

  it('gives a page to the built-in dApp whose path holds it most closely, a whole path level at a time', async () => {
    const { tab, visit } = await directory();
    // Searching for KYBERSWAP can also bring up KYBERSWAPEX, whose key contains it, so the exact
    // key is picked from the results.
    const idOf = async (key: string) => (await tab({ text: key })).find((d) => d.dappKey === key)!.dappId;
    const kyber = await idOf('KYBERSWAP');
    const elastic = await idOf('KYBERSWAPEX');
    expect(elastic).not.toBe(kyber);
    expect(await visit('https://kyberswap.com/elastic')).toBe(elastic);
    // Deeper levels and a query still belong to `/elastic`.
    expect(await visit('https://kyberswap.com/elastic/pools?chain=ethereum')).toBe(elastic);
    // Beside its path, not under it: the site's other dApp.
    expect(await visit('https://kyberswap.com/elasticity')).toBe(kyber);
    // No closer path holds `/swap`, so the site's general dApp takes it.
    expect(await visit('https://kyberswap.com/swap')).toBe(kyber);
  });

  it('stores a page title as capped plain text and an icon only when it is a web address', async () => {
    const { history, visit } = await directory();
    // Combines a right-to-left override, markup, a NUL and more text than a title may hold.
    const hostile = `\u202e<img src=x onerror=alert(1)>\u0000 ${'x'.repeat(300)}`;
    await visit('https://a.example/', hostile, 'javascript:alert(1)');
    await visit('https://b.example/', 'B', 'https://b.example/favicon.ico');
    // Latest visit first, so `b` comes before `a`.
    const [b, a] = await history();
    // `Array.from` counts code points, not UTF-16 units, and the cap is measured the same way
    // here.
    expect(Array.from(a!.dappName).length).toBe(MAX_DAPP_TITLE_CHARS);
    // The markup stays as literal text; the override in front and the NUL are gone, while the
    // space after the NUL remains.
    expect(a!.dappName.startsWith('<img src=x onerror=alert(1)> xxx')).toBe(true);
    expect(Array.from(a!.dappName).filter((ch) => ch < ' ' || ch === '\u202e')).toEqual([]);
    // A refused icon does not refuse the visit: the entry is stored with an empty icon.
    expect(a!.dappIcon).toBe('');
    expect(b!.dappIcon).toBe('https://b.example/favicon.ico');
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan#Intent;scheme=zxing;end'],
    ['not an address'],
    [`https://a.example/${'p'.repeat(2100)}`],
  ])('refuses to record %s', async (dappUrl) => {
    const { call, history } = await directory();
    // Sent without `visit`, which asserts success and would already throw in `new URL` for "not an
    // address".
    const rep = await appRequest(call, 'createDappHistoryReq', {
      dappKey: 'k',
      dappName: 't',
      dappIcon: null,
      dappUrl,
    });
    expect(rep.success).toBe(false);
    // An error message is a code, then "|" and details; the tests compare just the code.
    expect(rep.msg.split('|')[0]).toBe('ErrParamDecodeError');
    // A refused visit leaves no entry behind.
    expect(await history()).toEqual([]);
  });

  it('bookmarks built-in dApps and visited sites, and takes a bookmark back', async () => {
    const { ok, tab, visit } = await directory();
    const lido = (await tab({ text: 'lido' }))[0]!;
    const site = await visit('https://example.org/', 'Example');
    await ok('updateDappFavouriteReq', { dappId: lido.dappId, isFavourite: true });
    await ok('updateDappFavouriteReq', { dappId: site, isFavourite: true });
    const marked = await tab({ isFavourite: true });
    // Sorted by number, as a plain `sort` would compare the ids as text. The expected order also
    // relies on visited sites getting higher ids than the built-in dApps.
    expect(marked.map((d) => d.dappId).sort((a, b) => a - b)).toEqual([lido.dappId, site]);
    expect(marked.every((d) => d.isFavourite)).toBe(true);
    // The mark shows on the ordinary listing as well, not just on the bookmarks tab.
    expect((await tab({ text: 'lido' }))[0]!.isFavourite).toBe(true);

    await ok('updateDappFavouriteReq', { dappId: lido.dappId, isFavourite: false });
    expect((await tab({ isFavourite: true })).map((d) => d.dappId)).toEqual([site]);
  });

  it('deletes one history entry and all of them; a bookmarked site stays bookmarked', async () => {
    const { call, ok, tab, history, visit } = await directory();
    const a = await visit('https://a.example/');
    const b = await visit('https://b.example/');
    const c = await visit('https://c.example/');
    // Bookmarking `c` is what lets it outlive the clearing of the history below; `a` has no
    // bookmark.
    await ok('updateDappFavouriteReq', { dappId: c, isFavourite: true });

    await ok('deleteDappHistoryReq', { dappId: b });
    // Three visits ran a, b, c; with b deleted, the latest-first order leaves c, then a.
    expect((await history()).map((d) => d.dappId)).toEqual([c, a]);
    await ok('deleteDappHistoriesReq');
    expect(await history()).toEqual([]);
    expect((await tab({ isFavourite: true })).map((d) => d.dappId)).toEqual([c]);
    // A site that is neither in the history nor bookmarked is gone: its id is not known any more.
    const rep = await appRequest(call, 'updateDappFavouriteReq', { dappId: a, isFavourite: true });
    expect(rep.msg.split('|')[0]).toBe('ErrRecordNotFound');
  });

  it('refuses an unknown id, a bad tag type and a page size out of range', async () => {
    const { call } = await directory();
    // Each case is a request, its fields and the expected code. Pages count from 1, so index 0 is
    // refused, as is a page size of 0.
    const cases: [string, Record<string, unknown>, string][] = [
      ['updateDappFavouriteReq', { dappId: 999, isFavourite: true }, 'ErrRecordNotFound'],
      ['deleteDappHistoryReq', { dappId: 5000 }, 'ErrRecordNotFound'],
      ['dappTagListReq', { tagType: 3 }, 'ErrParamDecodeError'],
      ['dappPageReq', { pageIndex: 1, pageSize: 0 }, 'ErrParamDecodeError'],
      ['dappPageReq', { pageIndex: 0, pageSize: 10 }, 'ErrParamDecodeError'],
    ];
    for (const [fn, fields, code] of cases) {
      const rep = await appRequest(call, fn, fields as never);
      // Comparing the pair makes a failure name the request that gave the wrong code.
      expect([fn, rep.msg.split('|')[0]]).toEqual([fn, code]);
    }
  });

  it('in test builds opens the built-in dApps on the fixture page of the app’s origin, each with its key', async () => {
    const { tab, visit } = await directory({ fixtureOrigin: ORIGIN });
    const all = await tab({});
    const uniswap = all.find((d) => d.dappKey === 'UNISWAP')!;
    // The query carries the key in lower case: UNISWAP becomes `?dapp=uniswap`.
    expect(uniswap.dappUrl).toBe(`${ORIGIN}/fixture-dapp/?dapp=uniswap`);
    // VEDIDO keeps its marker even when the fixture origin is set.
    expect(all.find((d) => d.dappKey === 'VEDIDO')!.dappUrl).toBe('DAPP_VEDIDO');
    // A fixture page of another key is another dApp, though on the same host.
    expect(await visit(`${ORIGIN}/fixture-dapp/?dapp=uniswap&step=2`)).toBe(uniswap.dappId);
    const curve = all.find((d) => d.dappKey === 'CURVE')!;
    // Both fixture pages share a host and path, so the `dapp` value in the query is what tells
    // CURVE from UNISWAP.
    expect(await visit(`${ORIGIN}/fixture-dapp/?dapp=curve`)).toBe(curve.dappId);
  });
});
