/*
 * Checks the shared Global object: toasts, the single delayed action, colours and fonts, the debug
 * report and link opening. Two clocks drive it and move separately: vitest's fake timers fire the
 * toast closings and the delayed action, while the variable behind MonoClock decides whether a
 * repeated text counts as new. Global lives as long as the module, so its toast and delay state is
 * reset before each test. Link tests also swap in a fake launcher, then compare what it opened
 * with the toast left showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from './global';
import { activityColor } from '../config/activity_colors';
import { MonoClock } from '../common/MonoClock';
import { setUrlLauncher } from '../platform/url_launcher';
import { FakeUrlLauncher } from '../platform/url_launcher.fake';

let now = 0;
beforeEach(() => {
  vi.useFakeTimers();
  now = 10_000;
  // The source reads the variable at each call, so a later "now +=" takes effect without setting
  // the source again. Advancing the fake timers does not move it.
  MonoClock.setSource(() => now);
  // This leaves Global.sources as the last test set them, so a test that depends on them assigns
  // them first.
  Global.resetForTests();
});
afterEach(() => {
  MonoClock.setSource(null);
  vi.useRealTimers();
});

/**
 * Null stands for no toast and for a status toast alike; tests that must tell these apart look at
 * the line itself.
 */
const shownText = () => (Global.toasts.line?.kind === 'text' ? Global.toasts.line.text : null);

describe('Global toasts', () => {
  it('shows the same text once while it repeats within 1000 ms, and again after', () => {
    const ids: number[] = [];
    const record = () => ids.push(Global.toasts.line?.id ?? -1);
    Global.toastShowText('Saved');
    record();
    // The requests come at 10000, 10600, 11200 and 11800. The last is 1800 ms after the first, yet
    // each gap is 600, and the window restarts at every request, so the id stays the same.
    for (const step of [600, 600, 600]) {
      now += step;
      Global.toastShowText('Saved');
      record();
    }
    expect(new Set(ids).size).toBe(1);
    // The check is strictly greater than 1000, so a gap of exactly 1000 ms would still be dropped.
    now += 1001;
    Global.toastShowText('Saved');
    expect(Global.toasts.line?.id).not.toBe(ids[0]);
  });

  it('replaces a text toast by a different text at once, and ignores an empty one', () => {
    Global.toastShowText('first');
    now += 10;
    Global.toastShowText('second');
    expect(shownText()).toBe('second');
    // An empty text returns before the window is updated, so "second" remains the last text and
    // its repeat below still falls inside the window.
    Global.toastShowText('');
    expect(shownText()).toBe('second');
    now += 10;
    Global.toastShowText('second');
    expect(Global.toasts.line?.kind).toBe('text');
  });

  it('lets a status toast take the text toast slot', () => {
    Global.toastShowText('hello');
    Global.toastShowStatus({ isDone: false, title: 'Failed' });
    expect(Global.toasts.line).toMatchObject({ kind: 'status', isDone: false, title: 'Failed' });
    // Hiding clears whatever the slot holds, here the status toast, although the method is named
    // for text.
    Global.toastHideText();
    expect(Global.toasts.line).toBeNull();
  });

  it('closes a text toast after 5 seconds and a status toast after 2', () => {
    Global.toastShowText('bye');
    vi.advanceTimersByTime(4999);
    expect(shownText()).toBe('bye');
    vi.advanceTimersByTime(1);
    expect(Global.toasts.line).toBeNull();
    Global.toastShowStatus();
    vi.advanceTimersByTime(2000);
    expect(Global.toasts.line).toBeNull();
  });

  it('closes a page-bound text toast on a page change, not one that crosses pages', () => {
    Global.toastShowText('here only');
    Global.toasts.pageChanged();
    expect(Global.toasts.line).toBeNull();
    Global.toastShowText('everywhere', { crossPage: true });
    Global.toasts.pageChanged();
    expect(shownText()).toBe('everywhere');
  });
});

describe('Global.delayDoSomething', () => {
  // The first action was due at 300 ms. The second request at 100 ms moves the wait to 400, so the
  // empty list at 399 also proves that the first was cancelled.
  it('runs only the last of two requests, 300 ms after it', () => {
    const ran: string[] = [];
    Global.delayDoSomething(() => ran.push('a'));
    vi.advanceTimersByTime(100);
    Global.delayDoSomething(() => ran.push('b'));
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['b']);
  });

  it('keeps a request made while the previous action is still running', async () => {
    const ran: string[] = [];
    // Assigned only when the delayed action starts, hence the "!"; the timers must advance 300 ms
    // before it can be called.
    let finish!: () => void;
    Global.delayDoSomething(() => new Promise<void>((r) => (finish = () => (ran.push('slow'), r()))));
    vi.advanceTimersByTime(300);
    Global.delayDoSomething(() => ran.push('next'));
    finish();
    // The async form lets the slow action finish its awaits before the next timer fires. By then
    // delayTimer holds the newer timer, so the finished action leaves it alone.
    await vi.advanceTimersByTimeAsync(300);
    expect(ran).toEqual(['slow', 'next']);
  });
});

describe('Global colours, font and build checks', () => {
  it.each([
    ['PENDING_APPROVAL', 0xff7b7c80],
    ['CHAIN_FAILED', 0xffa1403f],
    ['REPLACE_SUCCESS', 0xff28ba1f],
    ['ABI_DEPLOYING', 0xff0a75e0],
    ['ABI_APPROVED', 0xff00b2b9],
    ['SUCCESS', 0xffec9123],
    ['SOMETHING_ELSE', 0xff7b7c80],
  ])('status %s has colour %s', (code, color) => {
    expect(activityColor(code)).toBe(color);
  });

  it.each([
    ['zh-TW', 'PingFangSC'],
    ['ZH-cn', 'PingFangSC'],
    ['en-US', 'Helvetica'],
    [null, 'Helvetica'],
  ])('language %s uses %s', (tag, font) => {
    // Spreading keeps the other sources; only the language tag varies. The tag is lowercased
    // before the search for "zh", so "ZH-cn" matches, and a null tag falls back to Helvetica.
    Global.sources = { ...Global.sources, storedLanguage: () => tag };
    expect(Global.getFontFamily()).toBe(font);
  });

  // Override 8 must give the colour of 2 (8 mod 6) although the wallet theme is 1. Only a null
  // override lets the wallet theme through.
  it('takes the theme override modulo six before the wallet theme', () => {
    Global.sources = { themeIndex: () => 8, walletTheme: () => 1, storedLanguage: () => null };
    const eight = Global.getThemeColor();
    Global.sources = { themeIndex: () => 2, walletTheme: () => 1, storedLanguage: () => null };
    expect(eight).toBe(Global.getThemeColor());
    Global.sources = { themeIndex: () => null, walletTheme: () => 1, storedLanguage: () => null };
    expect(Global.getThemeColor()).not.toBe(eight);
  });

  it('raises the message of a debug report', () => {
    expect(() => Global.debugReport('ffiInit', 'arm64-v8a')).toThrow('arm64-v8a');
  });
});

describe('Global.openUrlPage', () => {
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
  });

  // An undefined mode is passed as an empty options object, which exercises the default
  // "external".
  it.each<[string, 'external' | 'inApp' | undefined, 'external' | 'inApp']>([
    ['https://explorer.example/address/0x1', undefined, 'external'],
    ['https://explorer.example/address/0x1', 'inApp', 'inApp'],
    ['mailto:support@vesperkeep.example', undefined, 'external'],
  ])('opens %s in the asked mode (%s) and shows nothing when it opened', async (url, mode, used) => {
    expect(await Global.openUrlPage(url, mode ? { mode } : {})).toBe(true);
    expect(launcher.opened).toEqual([{ url, mode: used }]);
    expect(Global.toasts.line).toBeNull();
  });

  // A refusal and a thrown error end alike. The javascript: row fails even with a launcher answer
  // of true; openUrlPage checks no scheme itself, so that refusal comes from the launcher's side.
  it.each<[string, boolean | Error]>([
    ['https://explorer.example/', false],
    ['https://explorer.example/', new Error('no browser')],
    ['javascript:alert(1)', true],
  ])('toasts "Could not launch" when %s was not opened (%s)', async (url, answer) => {
    launcher.answer = answer;
    expect(await Global.openUrlPage(url)).toBe(false);
    expect(shownText()).toBe(`Could not launch ${url}`);
  });

  // The URL constructor throws before the launcher is reached, so the toast shows the raw text.
  // For an empty link the message is still non-empty and is not dropped as an empty toast.
  it.each(['not a link', ''])(
    'toasts "Could not launch" for %j, which is no link, and opens nothing',
    async (url) => {
      expect(await Global.openUrlPage(url)).toBe(false);
      expect(shownText()).toBe(`Could not launch ${url}`);
      expect(launcher.opened).toEqual([]);
    },
  );
});
