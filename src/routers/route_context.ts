import { createContext, useContext, useState } from 'react';
import { registry } from '../common/registry';
import type { StackEntry } from './navigator';
import type { RouteName } from './route_names';
import type { ArgOf } from './route_types';

export const RouteContext = createContext<StackEntry | null>(null);

/** The route the calling component is on: its argument, text parameters and key. */
export function useRoute(): StackEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route');
  return entry;
}

// oxlint-disable-next-line typescript/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

/**
 * The page's controller: created on the first render (or the one already registered), found
 * by its class, and closed when the page's route is removed.
 */
export function useController<T>(type: Ctor<T>, make: (route: StackEntry) => T): T {
  const entry = useContext(RouteContext);
  const [controller] = useState(() =>
    registry.putIfAbsent(type, () => make(entry ?? ({} as StackEntry)), entry?.key ?? null),
  );
  return controller;
}

/** The argument the current route was opened with, typed by the route's name. */
export function useRouteArgs<N extends RouteName>(_name: N): ArgOf<N> {
  return useRoute().argument as ArgOf<N>;
}
