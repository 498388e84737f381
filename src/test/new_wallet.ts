import { vi } from 'vitest';
import { collapsed, type TextInputFormatter } from '../app/input_helpers';
import { Global } from '../app/global';
import { registry } from '../common/registry';
import { resetScreenProtection } from '../app/screen_protection';
import { setAssetsPlatform } from '../platform/assets';
import { PublicFolderAssets } from '../platform/assets.fake';
import { setFilesPlatform } from '../platform/files';
import { FakeFiles } from '../platform/files.fake';
import { setSystemPlatform } from '../platform/system';
import { FakeSystem } from '../platform/system.fake';
import { navigator } from '../routers/navigator';
import type { RouteName } from '../routers/route_names';
import type { CloseRoute } from '../routers/route_types';
import { applyFormatters } from '../widgets/controls/input_formatters';
import type { TextController } from '../widgets/controls/text_controller';
import { startTestApp, type TestApp, type TestAppOptions } from './app';
import { closeOf } from './pages';

/** The PIN of the user the new-wallet tests register. */
export const TEST_PIN = '246810';

/** The standard test phrase: "abandon" eleven times, then "about". */
export const ABANDON_ABOUT = `${'abandon '.repeat(11)}about`;

export interface WalletTestApp extends TestApp {
  system: FakeSystem;
  files: FakeFiles;
  assets: PublicFolderAssets;
  /** The requests the core answered, in order: the method and its parameters. */
  sent: Array<[string, Record<string, unknown>]>;
}

/**
 * The app over a fresh in-process core with an unlocked user, for the wallet-creation pages:
 * the bundle's word list from `public/`, an in-memory share cache and a screenshot switch.
 */
export async function startWalletApp(options: TestAppOptions = {}): Promise<WalletTestApp> {
  const system = new FakeSystem();
  setSystemPlatform(system);
  const files = new FakeFiles();
  setFilesPlatform(files);
  const assets = new PublicFolderAssets();
  setAssetsPlatform(assets);
  resetScreenProtection();
  const app = await startTestApp({
    secret: TEST_PIN,
    unlocked: true,
    // Keystores at a test cost: the format and its checks are the same at any cost.
    core: { keystoreKdf: { N: 1024, r: 8, p: 1 }, ...options.core },
    ...options,
  });
  const sent: Array<[string, Record<string, unknown>]> = [];
  const answer = app.core.answer.bind(app.core);
  vi.spyOn(app.core, 'answer').mockImplementation((method, params) => {
    sent.push([method, JSON.parse(params) as Record<string, unknown>]);
    return answer(method, params);
  });
  return { ...app, system, files, assets, sent };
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

/** The path of the page on top. */
export function topPath(): string {
  return navigator.currentPage?.path ?? '';
}

/** A seeded random source (mulberry32), so a test can repeat its draws. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Lets pending replies, timers and promise chains run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The text of the text toast on screen, or null. */
export function toastText(): string | null {
  const line = Global.toasts.line;
  return line?.kind === 'text' ? line.text : null;
}

/** Registers `controller` for the page on top, as its page would when drawn; `make` gets its `close`. */
export function onTop<T>(
  // oxlint-disable-next-line typescript/no-explicit-any
  type: abstract new (...args: any[]) => T,
  make: (close: CloseRoute<RouteName>) => T,
): T {
  const key = navigator.currentPage!.key;
  return registry.put(type, make(closeOf(key)), key);
}
