import { observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { useContext, useEffect } from 'react';
import { Telemetry } from '../analysis/telemetry';
import { type BarIcons, screenPlatform } from '../platform/screen';
import { navigator as appNavigator, type AppNavigator } from '../routers/navigator';
import { RouteContext } from '../routers/route_context';

/**
 * The system bars' icons follow the page on top: each page's header names the colour its
 * background needs (dark icons under a light header, light ones under the coloured title bar),
 * and a page without a header gets dark icons, as on the white pages.
 */
const byEntry = observable.map<number, BarIcons[]>({}, { deep: false });
let following: IReactionDisposer | null = null;
let shown: BarIcons | null = null;

/** The icons the page on top of `nav` asks for now. */
export function barIconsFor(nav: AppNavigator = appNavigator): BarIcons {
  const page = nav.currentPage;
  return (page && byEntry.get(page.key)?.[0]) || 'dark';
}

/** Starts setting the platform's icons whenever the page on top or its header changes (once). */
export function followBarIcons(nav: AppNavigator = appNavigator): void {
  following ??= reaction(
    () => barIconsFor(nav),
    (icons) => {
      if (icons === shown) return;
      shown = icons;
      screenPlatform.setBarIcons(icons).catch((err: unknown) => Telemetry.recordError(err, false));
    },
    // Looked at once the turn is over: a header mounted again at once (StrictMode) or the
    // next page's header about to mount make no flicker.
    { fireImmediately: true, scheduler: (run) => queueMicrotask(run) },
  );
}

/** Stops following and forgets every header (tests). */
export function resetBarIcons(): void {
  following?.();
  following = null;
  shown = null;
  runInAction(() => byEntry.clear());
}

/** A header's colour need, for as long as it is mounted on its route. */
export function useBarIcons(icons: BarIcons): void {
  const entry = useContext(RouteContext);
  const key = entry?.key;
  useEffect(() => {
    if (key === undefined) return;
    runInAction(() => byEntry.set(key, [...(byEntry.get(key) ?? []), icons]));
    followBarIcons();
    return () =>
      runInAction(() => {
        const left = (byEntry.get(key) ?? []).filter((_, i, all) => i !== all.indexOf(icons));
        if (left.length > 0) byEntry.set(key, left);
        else byEntry.delete(key);
      });
  }, [key, icons]);
}
