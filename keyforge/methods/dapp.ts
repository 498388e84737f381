import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import {
  CATALOGUE,
  DAPP_CHAIN_TAGS,
  DAPP_TAGS,
  DAPP_VEDIDO,
  VISITED_ID_BASE,
  type CatalogueDapp,
} from './dapp_catalogue';

/**
 * The dApp directory: the built-in catalogue (`dapp_catalogue.ts`), the sites the user visited
 * in the in-app browser, the visit history and the bookmarks. A visit of a page that belongs to
 * a built-in dApp is that dApp's visit (same id), so the browser's marks stay with the dApp; any
 * other site gets an entry of its own, one per host. What a page says about itself (its title
 * and icon) is stored as plain text, capped in length.
 */

/** The visited sites that are no built-in dApp. */
export const DAPP_SITE_TABLE = 'dappSite';
/** The user's marks per dApp id (built-in or visited): bookmark, place in the history, last page. */
export const DAPP_MARK_TABLE = 'dappMark';
/** The order of visits (a counter, so visits at the same clock time still sort). */
const VISIT_SEQ = 'dappVisit';

export const MAX_DAPP_TITLE_CHARS = 80;
export const MAX_DAPP_URL_CHARS = 2048;
export const MAX_DAPP_ICON_CHARS = 1024;
const MAX_HOST_CHARS = 253;
const MAX_PAGE_SIZE = 100;
/** The path of the test builds' fixture dApp page on the app's own origin. */
export const FIXTURE_DAPP_PATH = '/fixture-dapp/';

export const DappCodes = { notFound: 'ErrRecordNotFound' } as const;

interface SiteRow {
  dappId: number;
  dappKey: string;
  dappName: string;
  dappIcon: string;
  dappUrl: string;
}

interface MarkRow {
  dappId: number;
  isFavourite: boolean;
  /** Place in the history (higher is later); 0 when not in it. */
  visit: number;
  /** The page last recorded for this dApp. */
  lastUrl: string;
}

/** One entry as the directory lists it. */
interface Entry {
  dappId: number;
  dappKey: string;
  dappName: string;
  dappIcon: string;
  /** Where the entry opens. */
  dappUrl: string;
  chains: readonly string[];
  tags: readonly string[];
  isDefault: boolean;
  featured: number;
  mark: MarkRow | undefined;
}

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

/** `text` as plain text: no control characters, direction marks or overrides, trimmed, cut to `max` code points. */
export function plainDappText(text: string, max: number): string {
  const clean = text
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return Array.from(clean).slice(0, max).join('').trim();
}

function webUrl(text: string): URL | null {
  try {
    const u = new URL(text);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '' ? u : null;
  } catch {
    return null;
  }
}

/** Where a built-in dApp opens: its site, or in test builds the fixture page on the app's own origin. */
function openingUrl(ctx: Ctx, d: CatalogueDapp): string {
  if (d.site === DAPP_VEDIDO || !ctx.fixtureOrigin) return d.site;
  return `${ctx.fixtureOrigin}${FIXTURE_DAPP_PATH}?dapp=${d.dappKey.toLowerCase()}`;
}

/** Whether `path` is `home` or below it ("/elastic" holds "/elastic/pools", not "/elasticity"). */
function underPath(path: string, home: string): boolean {
  return path === home || path.startsWith(home.endsWith('/') ? home : `${home}/`);
}

/**
 * How closely `page` belongs to the dApp that opens at `opening` (same origin, under its path,
 * with its query values): the length of that path, or -1 when it is no page of the dApp.
 */
function belongsTo(page: URL, opening: string): number {
  const home = webUrl(opening);
  if (!home || home.origin !== page.origin || !underPath(page.pathname, home.pathname)) return -1;
  for (const [k, v] of home.searchParams) if (page.searchParams.get(k) !== v) return -1;
  return home.pathname.length;
}

/** The built-in dApp a page belongs to: of those it is under, the one with the longest path. */
function builtInOf(all: readonly Entry[], page: URL): Entry | undefined {
  let best: Entry | undefined;
  let bestDepth = -1;
  for (const e of all) {
    const depth = e.isDefault ? belongsTo(page, e.dappUrl) : -1;
    if (depth > bestDepth) [best, bestDepth] = [e, depth];
  }
  return best;
}

function marks(ctx: Ctx): Map<number, MarkRow> {
  return new Map(ctx.tx.all<MarkRow>(DAPP_MARK_TABLE).map((m) => [m.dappId, m]));
}

function entries(ctx: Ctx): Entry[] {
  const byId = marks(ctx);
  const builtIn = CATALOGUE.map((d): Entry => ({
    dappId: d.dappId,
    dappKey: d.dappKey,
    dappName: d.dappName,
    dappIcon: `res/dapp/${d.dappKey}.png`,
    dappUrl: openingUrl(ctx, d),
    chains: d.chains,
    tags: d.tags,
    isDefault: true,
    featured: d.featured,
    mark: byId.get(d.dappId),
  }));
  const sites = ctx.tx.all<SiteRow>(DAPP_SITE_TABLE).map((s): Entry => ({
    ...s,
    chains: [],
    tags: [],
    isDefault: false,
    featured: 0,
    mark: byId.get(s.dappId),
  }));
  return [...builtIn, ...sites];
}

function entryOut(e: Entry, isHistory: boolean) {
  return {
    dappId: e.dappId,
    dappKey: e.dappKey,
    chains: e.chains,
    dappName: e.dappName,
    dappIcon: e.dappIcon,
    // A history row opens the page last visited.
    dappUrl: isHistory && e.mark && e.mark.lastUrl !== '' ? e.mark.lastUrl : e.dappUrl,
    isDefault: e.isDefault,
    isFavourite: e.mark?.isFavourite ?? false,
    dappTags: e.tags,
    isFeatured: e.featured > 0,
    isHistory: (e.mark?.visit ?? 0) > 0,
  };
}

function matches(e: Entry, text: string): boolean {
  if (text === '') return true;
  const t = text.toLowerCase();
  return [e.dappKey, e.dappName, ...e.tags, ...e.chains, ...(e.isDefault ? [] : [e.dappUrl])].some((v) =>
    v.toLowerCase().includes(t),
  );
}

/**
 * A page of the directory. Each key narrows the list when given: "isHistory" true the visited
 * dApps, latest first; "isFavourite" true the bookmarks; "isFeatured" true the featured dApps in
 * their order; "isDefault" true the built-in ones; "tagName" and "chain" one tag or chain;
 * "keyTagChain" a text found (ignoring case) in the key, name, tags or chains (a visited site's
 * address too). "pageIndex" counts from 1 (1 when absent).
 */
function dappPage(ctx: Ctx, p: Params): unknown {
  const isHistory = p.optBool('isHistory') === true;
  const isFavourite = p.optBool('isFavourite') === true;
  const isFeatured = p.optBool('isFeatured') === true;
  const isDefault = p.optBool('isDefault') === true;
  const tag = (p.optStr('tagName') ?? '').trim().toLowerCase();
  const chain = (p.optStr('chain') ?? '').trim().toUpperCase();
  const text = (p.optStr('keyTagChain') ?? '').trim();
  const pageIndex = p.optInt('pageIndex') ?? 1;
  const pageSize = p.optInt('pageSize') ?? 10;
  if (pageIndex < 1) throw bad('pageIndex: from 1');
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw bad(`pageSize: 1 to ${MAX_PAGE_SIZE}`);

  const found = entries(ctx).filter(
    (e) =>
      (!isHistory || (e.mark?.visit ?? 0) > 0) &&
      (!isFavourite || e.mark?.isFavourite === true) &&
      (!isFeatured || e.featured > 0) &&
      (!isDefault || e.isDefault) &&
      (tag === '' || e.tags.some((t) => t.toLowerCase() === tag)) &&
      (chain === '' || e.chains.includes(chain)) &&
      matches(e, text),
  );
  if (isHistory) found.sort((a, b) => (b.mark?.visit ?? 0) - (a.mark?.visit ?? 0));
  else if (isFeatured) found.sort((a, b) => a.featured - b.featured);
  const start = (pageIndex - 1) * pageSize;
  return found.slice(start, start + pageSize).map((e) => entryOut(e, isHistory));
}

/** The tags of a kind: 2 the directory's categories, 1 its chains. */
function tagList(_ctx: Ctx, p: Params): unknown {
  const tagType = p.int('tagType');
  if (tagType === 2)
    return DAPP_TAGS.map((name, i) => ({ dappTagId: i + 1, dappTagName: name, dappIsChain: false }));
  if (tagType === 1)
    return DAPP_CHAIN_TAGS.map((name, i) => ({
      dappTagId: DAPP_TAGS.length + i + 1,
      dappTagName: name,
      dappIsChain: true,
    }));
  throw bad('tagType: 1 or 2');
}

function knownId(ctx: Ctx, dappId: number): boolean {
  if (CATALOGUE.some((d) => d.dappId === dappId)) return true;
  return ctx.tx.get<SiteRow>(DAPP_SITE_TABLE, dappId) !== undefined;
}

function markOf(ctx: Ctx, dappId: number): MarkRow {
  return (
    ctx.tx.get<MarkRow>(DAPP_MARK_TABLE, dappId) ?? { dappId, isFavourite: false, visit: 0, lastUrl: '' }
  );
}

/** Keeps a mark, or drops it (and a visited site with it) once it holds nothing. */
function saveMark(ctx: Ctx, mark: MarkRow): void {
  if (mark.isFavourite || mark.visit > 0) {
    ctx.tx.put(DAPP_MARK_TABLE, mark.dappId, mark);
    return;
  }
  ctx.tx.delete(DAPP_MARK_TABLE, mark.dappId);
  if (mark.dappId >= VISITED_ID_BASE) ctx.tx.delete(DAPP_SITE_TABLE, mark.dappId);
}

/**
 * A page that finished loading in the browser: the visit of the built-in dApp it belongs to, or
 * of the site of its host (made on its first visit; its title and icon follow the latest page).
 * Answers the dApp's id.
 */
function createHistory(ctx: Ctx, p: Params): number {
  const urlText = p.str('dappUrl').trim();
  if (urlText.length > MAX_DAPP_URL_CHARS) throw bad(`dappUrl: at most ${MAX_DAPP_URL_CHARS} characters`);
  const page = webUrl(urlText);
  if (!page) throw bad('dappUrl: a web address');
  const title = plainDappText(p.optStr('dappName') ?? '', MAX_DAPP_TITLE_CHARS);
  const iconText = (p.optStr('dappIcon') ?? '').trim();
  const icon = iconText.length <= MAX_DAPP_ICON_CHARS && webUrl(iconText) ? iconText : '';
  const key = (plainDappText(p.optStr('dappKey') ?? '', MAX_HOST_CHARS) || page.hostname).toLowerCase();

  const all = entries(ctx);
  let entry = builtInOf(all, page);
  if (!entry) {
    entry = all.find((e) => !e.isDefault && e.dappKey === key);
    const dappId = entry?.dappId ?? VISITED_ID_BASE + ctx.tx.nextId(DAPP_SITE_TABLE);
    const site: SiteRow = { dappId, dappKey: key, dappName: title || key, dappIcon: icon, dappUrl: urlText };
    ctx.tx.put(DAPP_SITE_TABLE, dappId, site);
    if (!entry) entry = { ...site, chains: [], tags: [], isDefault: false, featured: 0, mark: undefined };
  }
  const mark = markOf(ctx, entry.dappId);
  saveMark(ctx, { ...mark, visit: ctx.tx.nextId(VISIT_SEQ), lastUrl: urlText });
  return entry.dappId;
}

function requireDapp(ctx: Ctx, p: Params): number {
  const dappId = p.int('dappId');
  if (!knownId(ctx, dappId)) throw new CoreError(DappCodes.notFound, `dApp ${dappId}`);
  return dappId;
}

export const dappMethods: MethodDef[] = [
  method(
    'GoGetDappPage',
    [
      'chain',
      'tagName',
      'keyTagChain',
      'isFavourite',
      'isHistory',
      'isFeatured',
      'isDefault',
      'pageIndex',
      'pageSize',
    ],
    dappPage,
  ),
  method('GoGetDappTagList', ['tagType'], tagList),
  method('GoCreateDappHistory', ['dappKey', 'dappName', 'dappIcon', 'dappUrl'], createHistory),
  method('GoUpdateDappFavourite', ['dappId', 'isFavourite'], (ctx, p) => {
    const dappId = requireDapp(ctx, p);
    saveMark(ctx, { ...markOf(ctx, dappId), isFavourite: p.bool('isFavourite') });
    return null;
  }),
  method('GoDeleteDappHistory', ['dappId'], (ctx, p) => {
    const dappId = requireDapp(ctx, p);
    saveMark(ctx, { ...markOf(ctx, dappId), visit: 0, lastUrl: '' });
    return null;
  }),
  method('GoDeleteDappHistories', [], (ctx) => {
    for (const m of ctx.tx.all<MarkRow>(DAPP_MARK_TABLE)) saveMark(ctx, { ...m, visit: 0, lastUrl: '' });
    return null;
  }),
];
