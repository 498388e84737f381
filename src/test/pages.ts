import { collapsed, type TextInputFormatter } from '../app/input_helpers';
import { Global } from '../app/global';
import { registry } from '../common/registry';
import { navigator, type StackEntry } from '../routers/navigator';
import type { RouteName } from '../routers/route_names';
import type { ArgParams, CloseRoute, ResultOf } from '../routers/route_types';
import { applyFormatters } from '../widgets/controls/input_formatters';
import type { TextController } from '../widgets/controls/text_controller';
import { PASSWORD_FORMATTERS } from '../widgets/secret/secret_rules';

/** Page helpers the tests share: opening routes, what is on top, typing, toasts. */

/** The page on top: its key (controllers close their route by it) and its argument. */
export function topEntry(): StackEntry {
  const entry = navigator.currentPage;
  if (!entry) throw new Error('no page is open');
  return entry;
}

/** The path of the page on top ("" when none). */
export function topPath(): string {
  return navigator.currentPage?.path ?? '';
}

/** The `close` of the route handle of `entry` or the entry of that key (the page on top when none is given). */
export function closeOf(entry: StackEntry | number = topEntry()): CloseRoute<RouteName> {
  const key = typeof entry === 'number' ? entry : entry.key;
  return (result) => navigator.close(key, result);
}

/** Opens route `name` the way the app does (a push, through the guard); gives its entry, key and result. */
export function openRoute<N extends RouteName>(name: N, ...args: ArgParams<N>) {
  const result: Promise<ResultOf<N> | undefined> = navigator.push(name, ...args);
  const entry = topEntry();
  return { result, entry, key: entry.key };
}

/** Registers `controller` for the page on top, as its page would when drawn; `make` gets its `close`. */
export function onTop<T>(
  // oxlint-disable-next-line typescript/no-explicit-any
  type: abstract new (...args: any[]) => T,
  make: (close: CloseRoute<RouteName>) => T,
): T {
  const key = topEntry().key;
  return registry.put(type, make(closeOf(key)), key);
}

/** Types `text` into a field the way its input filters let it in; gives what the field holds. */
export function typeText(
  field: TextController,
  text: string,
  formatters: readonly TextInputFormatter[] = [],
): string {
  field.value = applyFormatters(formatters, field.value, { text, selection: collapsed(text.length) });
  return field.text;
}

/** Types into a password field, through the password fields' filters. */
export function typeSecret(field: TextController, text: string): string {
  return typeText(field, text, PASSWORD_FORMATTERS);
}

/** The text of the text toast on screen, or null. */
export function toastText(): string | null {
  const line = Global.toasts.line;
  return line?.kind === 'text' ? line.text : null;
}

/** Lets pending replies, timers and promise chains run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
