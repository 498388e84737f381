import { createContext, useContext, useEffect, useState } from 'react';
import { registry } from '../common/registry';
import { navigator, type AppNavigator, type StackEntry } from './navigator';
import type { RouteName } from './route_names';
import type { ArgOf, CloseRoute } from './route_types';

export const RouteContext = createContext<StackEntry | null>(null);

/** The route the calling component is on: its argument, text parameters and key. */
export function useRoute(): StackEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route');
  return entry;
}

/**
 * What a page's controller gets of its own route entry: the entry's key, the argument it was
 * opened with (typed by the route's name) and `close`, which closes this entry (wherever it is
 * on the stack) with a result of the route's declared type.
 */
export interface RouteHandle<N extends string = RouteName> {
  readonly key: number;
  readonly args: ArgOf<N>;
  readonly close: CloseRoute<N>;
  /** The stack entry itself; for tests and the page's own back handling. */
  readonly entry: StackEntry;
}

/** The handle of `entry` (tests build one for the page they open). */
export function routeHandle<N extends string = RouteName>(
  entry: StackEntry,
  nav: AppNavigator = navigator,
): RouteHandle<N> {
  return {
    key: entry.key,
    args: entry.argument as ArgOf<N>,
    close: (result) => nav.close(entry.key, result),
    entry,
  };
}

// oxlint-disable-next-line typescript/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

/** A controller may start work once its page is on screen; what it returns runs on close. */
interface Startable {
  onReady?(): unknown;
}

/** Controllers whose `onReady` ran: once per route entry, whatever React mounts twice. */
const started = new WeakSet<object>();

function startOnce(controller: unknown, routeKey: number): void {
  if (typeof controller !== 'object' || controller === null || started.has(controller)) return;
  started.add(controller);
  const disposer = (controller as Startable).onReady?.();
  if (typeof disposer === 'function') registry.onRelease(routeKey, disposer as () => void);
}

/**
 * The page's controller, made on the first render from the route handle (or the one already
 * registered for this entry), found by its class, and closed when the entry is removed. Its
 * `onReady()` runs once per entry after the first mount (StrictMode's second mount included);
 * a function it returns runs when the entry closes. Outside a route this throws.
 *
 * `name` is the route the page is drawn for; `null` for an unnamed page, sheet or dialog.
 */
export function useController<N extends RouteName, T>(
  name: N,
  type: Ctor<T>,
  make: (route: RouteHandle<N>) => T,
): T;
export function useController<T>(name: null, type: Ctor<T>, make: (route: RouteHandle<string>) => T): T;
export function useController<T>(
  name: string | null,
  type: Ctor<T>,
  make: (route: RouteHandle<string>) => T,
): T {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error(`${type.name} outside a route`);
  if (name !== null && entry.path !== name)
    throw new Error(`${type.name} is drawn for ${name}, but its route is ${entry.path || 'unnamed'}`);
  const [controller] = useState(() => registry.putIfAbsent(type, () => make(routeHandle(entry)), entry.key));
  useEffect(() => startOnce(controller, entry.key), [controller, entry.key]);
  return controller;
}

/** The argument the current route was opened with, typed by the route's name. */
export function useRouteArgs<N extends RouteName>(_name: N): ArgOf<N> {
  return useRoute().argument as ArgOf<N>;
}
