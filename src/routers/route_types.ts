import type { ComponentType } from 'react';
import type { RouteName } from './route_names';

/**
 * The argument each route takes. A family declares its own routes' arguments by adding to this
 * interface from its `routes.ts` (`declare module '…/routers/route_types'`); a route no family
 * has declared yet takes any argument.
 */
// oxlint-disable-next-line typescript/no-empty-interface, typescript/no-empty-object-type
export interface RouteArgMap {}

/** The result each route closes with; a route not named here closes with nothing of use. */
// oxlint-disable-next-line typescript/no-empty-interface, typescript/no-empty-object-type
export interface RouteResultMap {}

/** The argument of route `N`. */
export type ArgOf<N extends string> = N extends keyof RouteArgMap ? RouteArgMap[N] : unknown;

/** The result of route `N`. */
export type ResultOf<N extends string> = N extends keyof RouteResultMap ? RouteResultMap[N] : unknown;

/** The rest parameters of an opening of route `N`: its argument, optional when it may be absent. */
export type ArgParams<N extends string> =
  undefined extends ArgOf<N> ? [argument?: ArgOf<N>] : [argument: ArgOf<N>];

/** Every route's argument and result, by name. */
export type RouteArgs = { [N in RouteName]: ArgOf<N> };
export type RouteResults = { [N in RouteName]: ResultOf<N> };

/** How a page closes its own route entry, with a result of the route's declared type. */
export type CloseRoute<N extends string> = (result?: ResultOf<N>) => void;

/** What a family's `routes.ts` exports: its pages by route name. */
export type FamilyRoutes = Partial<Record<RouteName, ComponentType>>;

/**
 * What a family's `routes.ts` may export beside its pages (as `prefetch`): for a route, what
 * its first frame needs from outside the code (its pictures), fetched when the route is about
 * to open (`navigator.preload`), so that frame finds it in the document's cache.
 */
export type FamilyPrefetch = Partial<Record<RouteName, () => void>>;
