import type { ReactNode } from 'react';
import { Telemetry } from '../analysis/telemetry';
import type { EnvBase } from '../config/env';
import { SkinLight, SkinTheme } from '../config/skin';
import type { LaunchMode } from '../platform/url_launcher';
import { navigator } from '../routers/navigator';
import { MonoClock } from '../common/MonoClock';
import { ToastState } from '../common/toast_state';
import { tr } from '../language/TranslationService';

export interface BottomSheetOptions {
  backgroundColor?: string;
  isDismissible?: boolean;
  isScrollControlled?: boolean;
  /** The back button closes the sheet (some sheets ignore it). */
  backDismissible?: boolean;
}

/** What `Global` reads of the selection state and the preference store, once they exist. */
export interface GlobalSources {
  /** The theme override, or null. */
  themeIndex(): number | null;
  /** The selected wallet's theme index, or null. */
  walletTheme(): number | null;
  /** The stored language tag, or null when none is stored. */
  storedLanguage(): string | null;
}

let delayTimer: ReturnType<typeof setTimeout> | null = null;

// The link opener and the clipboard and screen-capture switches load on their first use: no
// first screen needs them (each is the platform's current form when it is used).
const launcher = () => import('../platform/url_launcher').then((m) => m.urlLauncher);
const systemPlatform = () => import('../platform/system').then((m) => m.system);
let lastTextAt = Number.NEGATIVE_INFINITY;
let lastText: string | null = null;

/** Process-wide state and the helpers every screen uses. */
export const Global = {
  env: null as EnvBase | null,
  skin: new SkinLight(),
  isBackground: false,
  isPickingFile: false,
  /** Sent as "isOpenAbi" at start-up; nothing in the app changes it. */
  isOpenAbi: false,
  toasts: new ToastState(),
  sources: {
    themeIndex: () => null,
    walletTheme: () => null,
    storedLanguage: () => null,
  } as GlobalSources,

  /**
   * A text toast. The same text again within 1000 ms of the previous request is dropped
   * (each request restarts the window); the window runs on the monotonic clock.
   */
  toastShowText(text: string, { crossPage = false }: { crossPage?: boolean } = {}): void {
    if (text === '') return;
    const now = MonoClock.nowMs();
    const show = now - lastTextAt > 1000 || text !== lastText;
    lastTextAt = now;
    lastText = text;
    if (show) Global.toasts.showText(text, crossPage);
  },

  toastHideText(): void {
    Global.toasts.hideLine();
  },

  toastShowStatus({ isDone = true, title }: { isDone?: boolean; title?: string } = {}): void {
    Global.toasts.showStatus(isDone, title ?? tr(isDone ? 'appDone' : 'appFail'));
  },

  /**
   * The loading overlay around `work`, for work no button started (a row tap, a sheet that
   * loads as it opens); a button shows its own request. Overlapping loaders are counted: the
   * overlay stays until the last one ends.
   */
  async withLoading<T>(work: () => Promise<T>): Promise<T> {
    Global.toasts.startLoading();
    try {
      return await work();
    } finally {
      Global.toasts.endLoading();
    }
  },

  /** A modal bottom sheet over the current page; resolves with what it was closed with. */
  bottomSheet<T>(content: () => ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return navigator.openSheet<T>(content, {
      backgroundColor: options.backgroundColor ?? '#ffffff',
      dismissible: options.isDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      scrollControlled: options.isScrollControlled ?? false,
    });
  },

  /** Opens a web or mail link; toasts "Could not launch" when the platform did not open it. */
  async openUrlPage(url: string, { mode = 'external' }: { mode?: LaunchMode } = {}): Promise<boolean> {
    // An empty or malformed link fails like any other: with the toast, never silently.
    let shown = url;
    let opened = false;
    try {
      const uri = new URL(url);
      shown = uri.href;
      opened = await (await launcher()).open(uri.href, mode);
    } catch {
      opened = false;
    }
    if (!opened) Global.toastShowText(`Could not launch ${shown}`);
    return opened;
  },

  async copyMessage(text: string): Promise<void> {
    try {
      await (await systemPlatform()).copyText(text);
      Global.toastShowStatus({ isDone: true, title: tr('copySuccess') });
    } catch {
      Global.toastShowStatus({ isDone: false, title: tr('copyFailed') });
    }
  },

  /**
   * One delayed action for the whole app: a new request cancels the pending one. A request
   * made while an action runs is kept: the finished action clears only its own timer.
   */
  delayDoSomething(work: () => unknown, { durationTime = 300 } = {}): void {
    if (delayTimer) clearTimeout(delayTimer);
    const timer: ReturnType<typeof setTimeout> = setTimeout(() => {
      void (async () => {
        try {
          await work();
        } catch (err) {
          Telemetry.recordError(err, false);
        }
        if (delayTimer === timer) delayTimer = null;
      })();
    }, durationTime);
    delayTimer = timer;
  },

  getThemeColor(): number {
    const index = Global.sources.themeIndex() ?? Global.sources.walletTheme() ?? 0;
    return SkinTheme.getColor(index);
  },

  getFontFamily(): string {
    const tag = Global.sources.storedLanguage();
    return tag !== null && tag.toLowerCase().includes('zh') ? 'PingFangSC' : 'Helvetica';
  },

  get isProdCn(): boolean {
    return Global.env?.envType === 'envProdCN';
  },
  get notProdCn(): boolean {
    return !Global.isProdCn;
  },
  get isTestApp(): boolean {
    const t = Global.env?.envType;
    // "envPre" builds report the type "envProd".
    return t !== undefined && t !== 'envProd' && t !== 'envProdCN';
  },

  async screenshotOff(): Promise<void> {
    await Global.withLoading(async () => (await systemPlatform()).setScreenshotProtection(true));
  },

  async screenshotOn(): Promise<void> {
    await (await systemPlatform()).setScreenshotProtection(false);
  },

  /** Sends a debug report to the crash-report service and raises `message`. */
  debugReport(name: string, message: string, data: Record<string, unknown> = {}): never {
    Telemetry.setCustomKey('debugName', name);
    Telemetry.setCustomKey('debugData', data);
    Telemetry.log(data);
    throw new Error(message);
  },

  /** Forgets the toast window and the delayed action (tests). */
  resetForTests(): void {
    lastTextAt = Number.NEGATIVE_INFINITY;
    lastText = null;
    if (delayTimer) clearTimeout(delayTimer);
    delayTimer = null;
    Global.toasts.hideLine();
    Global.toasts.resetLoading();
  },
};
