import type { ReactNode } from 'react';
import { Telemetry } from '../analysis/telemetry';
import type { EnvBase } from '../config/env';
import { SkinLight, SkinTheme } from '../config/skin';
import { system } from '../platform/system';
import { type LaunchMode, urlLauncher } from '../platform/url_launcher';
import { navigator } from '../routers/navigator';
import { MonoClock } from '../common/MonoClock';
import { ToastState } from '../common/toast_state';
import { tr } from '../language/TranslationService';

/** Status codes and their colours, tested in this order. */
const ACTIVITY_COLORS: ReadonlyArray<readonly [readonly string[], number]> = [
  [['PENDING_APPROVAL', 'ABI_PENDING', 'PENDING_JOIN', 'PENDING_INITIATOR_CONFIRM'], 0xff7b7c80],
  [
    [
      'TIMEOUT',
      'REJECTED',
      'ERROR',
      'ABI_REJECTED',
      'ABI_FAILED',
      'ABI_TX_NOT_FOUND',
      'FAILED',
      'CHAIN_FAILED',
    ],
    0xffa1403f,
  ],
  [['CHAIN_SUCCESS', 'REPLACE_SUCCESS'], 0xff28ba1f],
  [['ABI_DEPLOYING'], 0xff0a75e0],
  [['APPROVED', 'ABI_APPROVED'], 0xff00b2b9],
  [['SUCCESS'], 0xffec9123],
];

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
    const uri = new URL(url);
    let opened = false;
    try {
      opened = await urlLauncher.open(uri.href, mode);
    } catch {
      opened = false;
    }
    if (!opened) Global.toastShowText(`Could not launch ${uri.href}`);
    return opened;
  },

  async copyMessage(text: string): Promise<void> {
    try {
      await system.copyText(text);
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

  getActivityColor(status: string): number {
    for (const [codes, color] of ACTIVITY_COLORS) if (codes.includes(status)) return color;
    return 0xff7b7c80;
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
    await Global.withLoading(() => system.setScreenshotProtection(true));
  },

  async screenshotOn(): Promise<void> {
    await system.setScreenshotProtection(false);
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
