import { action, makeObservable, observable } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { hostIdleCallback } from '../common/after_paint';
import { registry } from '../common/registry';
import type { RouteName } from './route_names';
import type { ArgOf, ArgParams, ResultOf } from './route_types';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** A page component; it reads its argument and query from its route. */
export type PageComponent = ComponentType;

/** What a named route needs to open: its page (loaded lazily) and whether the unlock guard applies. */
export interface RouteDef {
  name: string;
  /** Loads the page; absent while its screen family is not part of the build. */
  load?: () => Promise<PageComponent>;
  /** The page once `load` has given it (the route then opens without waiting). */
  loaded?: () => PageComponent | undefined;
  /** Loads the page and fetches what its first frame needs besides (its family's `prefetch`). */
  prefetch?: () => Promise<void>;
  guarded: boolean;
}

/** Decides, before a guarded route opens, whether to send the user elsewhere. */
export interface RouteGuard {
  redirect(requestedName: string): { name: string; argument: unknown } | null;
}

export interface EntryOptions {
  /** Barrier colour for dialogs and sheets, as CSS. */
  barrierColor?: string;
  /** A tap on the barrier (or dragging a sheet away) closes it. */
  dismissible?: boolean;
  /** The back button closes it (update and scam-warning dialogs ignore it). */
  backDismissible?: boolean;
  backgroundColor?: string;
  scrollControlled?: boolean;
  /** Unnamed pages opened with the fade transition. */
  fade?: boolean;
}

export interface StackEntry {
  readonly key: number;
  readonly kind: EntryKind;
  /** The full name as opened (path and query) for named pages; "" otherwise. */
  readonly name: string;
  readonly path: string;
  readonly argument: unknown;
  readonly query: Readonly<Record<string, string>>;
  readonly options: EntryOptions;
  /** Set for named pages whose component is still loading. */
  component: PageComponent | null;
  readonly render: (() => ReactNode) | null;
  /** Back handler a page registers (the app's back-button rule). */
  onBack: (() => void) | null;
  readonly resolve: (result: unknown) => void;
}

export type NavigationObserver = (top: StackEntry | null, previous: StackEntry | null) => void;

/** How long a closed page stays on screen while it animates out, by its transition. */
export const LEAVE_MS = { fade: 300, slide: 250 } as const;

/** The time a closed page takes to animate out. */
export function leaveDuration(entry: StackEntry): number {
  return entry.options.fade ? LEAVE_MS.fade : LEAVE_MS.slide;
}

let nextKey = 1;

function splitName(name: string): { path: string; query: Record<string, string> } {
  const q = name.indexOf('?');
  if (q < 0) return { path: name, query: {} };
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(name.slice(q + 1))) query[k] = v;
  return { path: name.slice(0, q), query };
}

/** The route name with its text parameters as a query ("/page?a=1&b=2"). */
export function withQuery<N extends string>(path: N, params: Record<string, string>): N {
  const q = new URLSearchParams(params).toString();
  // Typed as the route it opens: the navigator reads the path before the "?".
  return (q ? `${path}?${q}` : path) as N;
}

/** Pages wanted next are loaded this long after they were named, once the thread is idle... */
const PRELOAD_AFTER_MS = 1000;
/** ...and within this time after that even when the thread is never idle. */
const IDLE_PRELOAD_MS = 2000;

/**
 * The app's navigator: one stack of pages, dialogs and bottom sheets. Pages below the top
 * stay mounted. Every named opening passes the route's guard; a push or replace of the name
 * already on top is ignored. Arguments stay in memory.
 */
export class AppNavigator {
  stack: StackEntry[] = [];
  /**
   * Pages already closed (their results delivered, their controllers released) that stay
   * drawn while they animate out; each leaves after `leaveDuration`.
   */
  leaving: StackEntry[] = [];
  /** Closed pages animate out; off, they vanish at once. */
  animateLeaving = true;
  private readonly leaveTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /**
   * Pages an opening put aside (a replace) while the page it opens is still loading, by the key
   * of that page: they stay drawn in `leaving` until it can draw, so the screen never shows the
   * page below them in between.
   */
  private readonly held = new Map<number, StackEntry[]>();
  /** The page components still loading. */
  private readonly loads = new Set<Promise<void>>();
  private readonly routes = new Map<string, RouteDef>();
  private readonly observers: NavigationObserver[] = [];
  private guard: RouteGuard | null = null;
  /** While above 0, a compound opening is under way and observers wait for its end. */
  private quiet = 0;
  /** Where a name that no route has goes (the app shows its "not found" page). */
  fallback: PageComponent | null = null;
  /** Loads `fallback` the first time it is needed, when it is not set (seldom shown: a chunk of its own). */
  loadFallback: (() => Promise<PageComponent>) | null = null;
  /** Leaves the app (the system back to the home screen). */
  exitApp: () => void = () => {};

  constructor() {
    makeObservable<AppNavigator, 'removeAt' | 'insert'>(this, {
      stack: observable.shallow,
      leaving: observable.shallow,
      removeAt: action,
      insert: action,
      pop: action,
    });
  }

  setRoutes(defs: readonly RouteDef[], guard: RouteGuard | null): void {
    this.routes.clear();
    for (const d of defs) this.routes.set(d.name, d);
    this.guard = guard;
  }

  route(path: string): RouteDef | undefined {
    return this.routes.get(path);
  }

  /**
   * Loads the pages of routes the user is likely to open next, with the pictures their
   * families name for them, once the page on screen has settled (a second after the call) and
   * the thread is idle, so they are ready when opened and never hold up what is on screen (its
   * pictures, the user's first entries). Where the browser has no idle callback nothing is
   * loaded ahead.
   */
  preloadWhenIdle(paths: readonly string[]): void {
    const idle = hostIdleCallback();
    if (!idle) return;
    const load = () => {
      for (const path of paths) this.loadAhead(path);
    };
    setTimeout(() => idle(load, { timeout: IDLE_PRELOAD_MS }), PRELOAD_AFTER_MS);
  }

  /**
   * Loads the page of route `name` (path and any query) now, with the pictures its family
   * names for it, so that opening it later draws it whole in the first frame; the unlock pages
   * ask for the route they open while the login is on its way.
   */
  preload(name: string): void {
    this.loadAhead(splitName(name).path);
  }

  /** A route's page, with what its family names beside it; a failure shows when it is opened. */
  private loadAhead(path: string): void {
    const def = this.routes.get(path);
    if (!def) return;
    const ahead: Promise<unknown> | undefined = def.prefetch ? def.prefetch() : def.load?.();
    ahead?.catch(() => undefined);
  }

  /**
   * Starts loading the page that opening `name` now would show (behind the unlock guard, the
   * unlock page), without opening anything.
   */
  preloadOpening(name: string): void {
    const redirect = this.route(splitName(name).path)?.guarded ? this.guard?.redirect(name) : null;
    this.preload(redirect?.name ?? name);
  }

  /** True once the entry is in the document with its content: the next frame draws it. */
  isDrawn(entry: StackEntry): boolean {
    if (typeof document === 'undefined') return false;
    const el = document.querySelector(`[data-entry="${entry.key}"]`);
    const content = entry.kind === 'page' ? el : el?.querySelector('[role="dialog"]');
    return (content?.childElementCount ?? 0) > 0;
  }

  observe(o: NavigationObserver): () => void {
    this.observers.push(o);
    return () => this.observers.splice(this.observers.indexOf(o) >>> 0, 1);
  }

  get top(): StackEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** The topmost page (dialogs and sheets above it are not pages). */
  get currentPage(): StackEntry | null {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return null;
  }

  /** The current route's name (with query), "" when none. */
  get currentRoute(): string {
    return this.currentPage?.name ?? '';
  }

  get isDialogOpen(): boolean {
    const t = this.top;
    return t !== null && t.kind !== 'page';
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  // ---- named openings -------------------------------------------------------------------

  push<N extends RouteName>(
    name: N | `${N}?${string}`,
    ...[argument]: ArgParams<N>
  ): Promise<ResultOf<N> | undefined> {
    if (name === this.currentRoute) return Promise.resolve(undefined);
    return this.open<ResultOf<N>>(name, argument, () => this.stack.length);
  }

  /** Replaces the current page with the route. */
  replace<N extends RouteName>(
    name: N | `${N}?${string}`,
    ...[argument]: ArgParams<N>
  ): Promise<ResultOf<N> | undefined> {
    if (name === this.currentRoute) return Promise.resolve(undefined);
    return this.open<ResultOf<N>>(name, argument, () => {
      this.removeAt(this.stack.length - 1, undefined);
      return this.stack.length;
    });
  }

  /** Removes every entry and opens the route alone. */
  replaceAll<N extends RouteName>(
    name: N | `${N}?${string}`,
    ...[argument]: ArgParams<N>
  ): Promise<ResultOf<N> | undefined> {
    return this.open<ResultOf<N>>(name, argument, () => {
      while (this.stack.length > 0) this.removeAt(this.stack.length - 1, undefined);
      return 0;
    });
  }

  /** Pops the top entry (with `result`), then pushes the route. */
  popAndPush<N extends RouteName>(
    name: N | `${N}?${string}`,
    argument?: ArgOf<N>,
    result?: unknown,
  ): Promise<ResultOf<N> | undefined> {
    return this.open<ResultOf<N>>(name, argument, () => {
      if (this.stack.length > 0) this.removeAt(this.stack.length - 1, result);
      return this.stack.length;
    });
  }

  /** Removes entries from the top until `keep` holds for the top one, then pushes the route. */
  replaceUntil<N extends RouteName>(
    name: N | `${N}?${string}`,
    keep: (entry: StackEntry) => boolean,
    ...[argument]: ArgParams<N>
  ): Promise<ResultOf<N> | undefined> {
    return this.open<ResultOf<N>>(name, argument, () => {
      while (this.stack.length > 0 && !keep(this.top!)) this.removeAt(this.stack.length - 1, undefined);
      return this.stack.length;
    });
  }

  // ---- unnamed entries ------------------------------------------------------------------

  /** Pushes a page that has no name (the QR scanner, the address search). */
  pushPage<T = unknown>(render: () => ReactNode, options: EntryOptions = {}): Promise<T | undefined> {
    return this.add<T>('page', render, options);
  }

  openDialog<T = unknown>(render: () => ReactNode, options: EntryOptions = {}): Promise<T | undefined> {
    return this.add<T>('dialog', render, { dismissible: true, backDismissible: true, ...options });
  }

  openSheet<T = unknown>(render: () => ReactNode, options: EntryOptions = {}): Promise<T | undefined> {
    return this.add<T>('sheet', render, { dismissible: true, backDismissible: true, ...options });
  }

  // ---- closing --------------------------------------------------------------------------

  /** Closes the top entry with `result` (name the route, `pop<'/x'>(…)`, to check the result). */
  pop<N extends RouteName = RouteName>(result?: ResultOf<N>): void {
    if (this.stack.length === 0) return;
    this.removeAt(this.stack.length - 1, result);
  }

  /**
   * Closes the entry `key` (wherever it is) with `result`. A page closes itself through its
   * route handle, whose `close` is typed by the route; name the route here to check it too.
   */
  close<N extends RouteName = RouteName>(key: number, result?: ResultOf<N>): void {
    const i = this.stack.findIndex((e) => e.key === key);
    if (i >= 0) this.removeAt(i, result);
  }

  /** The system back button (Android) or the browser's back. */
  back(): void {
    const t = this.top;
    if (!t) return;
    if (t.kind !== 'page') {
      if (t.options.backDismissible !== false) this.pop();
      return;
    }
    if (t.onBack) {
      t.onBack();
      return;
    }
    if (this.canPop()) this.pop();
    else this.exitApp();
  }

  // ---- internals ------------------------------------------------------------------------

  private open<T>(requested: string, argument: unknown, makeRoom: () => number): Promise<T | undefined> {
    let name = requested;
    let arg = argument;
    let def = this.route(splitName(name).path);
    if (def?.guarded && this.guard) {
      const redirect = this.guard.redirect(name);
      if (redirect) {
        name = redirect.name;
        arg = redirect.argument;
        def = this.route(splitName(name).path);
      }
    }
    const { path, query } = splitName(name);
    return new Promise<T | undefined>((resolve) => {
      const ready = def?.loaded?.() ?? null;
      const entry: StackEntry = {
        key: nextKey++,
        kind: 'page',
        name,
        path,
        argument: arg,
        query,
        options: {},
        component: ready,
        render: null,
        onBack: null,
        resolve: resolve as (r: unknown) => void,
      };
      const previous = this.currentPage;
      this.quiet += 1;
      let at: number;
      try {
        at = makeRoom();
      } finally {
        this.quiet -= 1;
      }
      this.insert(at, entry, previous);
      if (ready) return;
      // The page on screen that made room stays drawn until the new one can draw.
      if (previous && previous !== entry && !this.stack.includes(previous) && this.animateLeaving)
        this.holdUntilDrawn(previous, entry);
      this.loadComponent(entry, def);
    });
  }

  private holdUntilDrawn = action((shown: StackEntry, until: StackEntry) => {
    this.leaving.push(shown);
    this.held.set(until.key, [...(this.held.get(until.key) ?? []), shown]);
  });

  /** Whether pages put aside for the page `key` are held on screen while it loads. */
  holdsFor(key: number): boolean {
    return this.held.has(key);
  }

  /** Whether a page in `leaving` is held for an opening page that is still loading (it stays still). */
  isHeld(key: number): boolean {
    for (const pages of this.held.values()) if (pages.some((e) => e.key === key)) return true;
    return false;
  }

  /** The pages held for `key` leave the screen: its page can draw, or it closed first. */
  private releaseHeld(key: number): void {
    const pages = this.held.get(key);
    if (!pages) return;
    this.held.delete(key);
    for (const e of pages) this.finishLeaving(e.key);
  }

  private loadComponent(entry: StackEntry, def: RouteDef | undefined): void {
    if (!def?.load) {
      this.showFallback(entry);
      return;
    }
    this.track(
      def.load().then(
        (c) => this.setComponent(entry, c),
        (err: unknown) => {
          console.error(`route ${entry.path} failed to load`, err);
          this.showFallback(entry);
        },
      ),
    );
  }

  private showFallback(entry: StackEntry): void {
    const load = this.loadFallback;
    if (this.fallback || !load) {
      this.setComponent(entry, this.fallback);
      return;
    }
    this.track(
      load().then(
        (c) => {
          this.fallback ??= c;
          this.setComponent(entry, c);
        },
        (err: unknown) => console.error(`the page for a missing route failed to load`, err),
      ),
    );
  }

  private track(loading: Promise<void>): void {
    this.loads.add(loading);
    void loading.finally(() => this.loads.delete(loading));
  }

  /** Settles once every page component asked for so far has loaded or failed to (tests end on it). */
  async whenLoaded(): Promise<void> {
    while (this.loads.size > 0) await Promise.allSettled([...this.loads]);
  }

  private setComponent = action((entry: StackEntry, c: PageComponent | null) => {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    // Replace the entry so observers of the shallow stack see the change.
    const next = { ...entry, component: c };
    this.stack.splice(i, 1, next);
    this.releaseHeld(entry.key);
  });

  private add<T>(kind: EntryKind, render: () => ReactNode, options: EntryOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        key: nextKey++,
        kind,
        name: '',
        path: '',
        argument: undefined,
        query: {},
        options,
        component: null,
        render,
        onBack: null,
        resolve: resolve as (r: unknown) => void,
      };
      this.insert(this.stack.length, entry, this.currentPage);
    });
  }

  private insert(at: number, entry: StackEntry, previousPage: StackEntry | null): void {
    this.stack.splice(at, 0, entry);
    this.notify(previousPage);
  }

  private removeAt(i: number, result: unknown): void {
    const wasShown = this.stack[i] !== undefined && this.stack[i] === this.currentPage;
    const [entry] = this.stack.splice(i, 1);
    if (!entry) return;
    // Only a page that was on screen and is closed by itself (not to make room for an
    // opening) animates out; the page it reveals shows at once beneath it.
    if (wasShown && this.quiet === 0 && this.animateLeaving) this.startLeaving(entry);
    this.releaseHeld(entry.key);
    registry.releaseRoute(entry.key);
    entry.resolve(result);
    this.notify(entry.kind === 'page' ? entry : this.currentPage);
  }

  private notify(previous: StackEntry | null): void {
    if (this.quiet > 0) return;
    const top = this.currentPage;
    if (top === previous) return;
    for (const o of [...this.observers]) o(top, previous);
  }

  private startLeaving(entry: StackEntry): void {
    this.leaving.push(entry);
    const timer = setTimeout(() => this.finishLeaving(entry.key), leaveDuration(entry));
    this.leaveTimers.set(entry.key, timer);
  }

  /** Drops a closed page from the screen (its exit animation is over). */
  finishLeaving = action((key: number) => {
    const timer = this.leaveTimers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.leaveTimers.delete(key);
    const i = this.leaving.findIndex((e) => e.key === key);
    if (i >= 0) this.leaving.splice(i, 1);
  });

  /** Lets the page on entry `key` handle the back button itself (null to stop). */
  setBackHandler(key: number, handler: (() => void) | null): void {
    const e = this.stack.find((x) => x.key === key);
    if (e) e.onBack = handler;
  }

  /** Forgets every entry (tests). */
  reset = action(() => {
    while (this.stack.length > 0) this.removeAt(this.stack.length - 1, undefined);
    for (const key of [...this.leaveTimers.keys()]) this.finishLeaving(key);
    this.held.clear();
    this.leaving.splice(0);
  });
}

/** The app's one navigator. */
export const navigator = new AppNavigator();
