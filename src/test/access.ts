import { vi } from 'vitest';
import { Global } from '../app/global';
import { collapsed } from '../app/input_helpers';
import { registry } from '../common/registry';
import { navigator } from '../routers/navigator';
import type { RouteName } from '../routers/route_names';
import { TimerService } from '../services/TimerService';
import { applyFormatters, type TextInputFormatter } from '../widgets/controls/input_formatters';
import type { TextController } from '../widgets/controls/text_controller';
import { PASSWORD_FORMATTERS } from '../widgets/secret/secret_rules';
import { startTestApp, type TestAppOptions } from './app';

/** Shared set-up of the access pages' tests: the app's services and the session timer. */

export async function startAccessApp(options: TestAppOptions = {}) {
  const app = await startTestApp(options);
  // The root screen owns the timer in the app; its one-second tick is not started here.
  const timer = registry.put(TimerService, new TimerService(app.users));
  const sent: string[] = [];
  const answer = app.core.answer.bind(app.core);
  vi.spyOn(app.core, 'answer').mockImplementation((method, params) => {
    sent.push(method);
    return answer(method, params);
  });
  return { ...app, timer, sent };
}

/** Types `text` into a field the way its input filters let it in; gives what the field holds. */
export function typeText(
  field: TextController,
  text: string,
  formatters: readonly TextInputFormatter[] = PASSWORD_FORMATTERS,
): string {
  field.value = applyFormatters(formatters, field.value, { text, selection: collapsed(text.length) });
  return field.text;
}

/** The text of the text toast on screen, or null. */
export function toastText(): string | null {
  const line = Global.toasts.line;
  return line?.kind === 'text' ? line.text : null;
}

/** The route of the page on top. */
export function topPath(): string | undefined {
  return navigator.currentPage?.path;
}

/** The page on top: its key (controllers close their route by it) and its argument. */
export function topEntry() {
  const entry = navigator.currentPage;
  if (!entry) throw new Error('no page is open');
  return entry;
}

/** Opens a route the way the app does and gives the entry it made. */
export function open(name: RouteName, argument?: unknown) {
  // The tests open routes with the arguments they mean to check, typed or not.
  const result = navigator.push(name as '/home_page', argument as never);
  return { result, entry: topEntry() };
}
