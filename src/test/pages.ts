import { navigator, type StackEntry } from '../routers/navigator';
import type { RouteName } from '../routers/route_names';
import type { CloseRoute } from '../routers/route_types';

/** Page helpers the tests share: what is on top, and closing a page the way its handle does. */

/** The page on top: its key (controllers close their route by it) and its argument. */
export function topEntry(): StackEntry {
  const entry = navigator.currentPage;
  if (!entry) throw new Error('no page is open');
  return entry;
}

/** The `close` of the route handle of `entry` or the entry of that key (the page on top when none is given). */
export function closeOf(entry: StackEntry | number = topEntry()): CloseRoute<RouteName> {
  const key = typeof entry === 'number' ? entry : entry.key;
  return (result) => navigator.close(key, result);
}
