/*
 * Exercises the controllers behind the about, device and debug log pages without rendering them.
 * Most cases start a test app with a working core and then call controller methods in the order a
 * page would, checking the fields and the recorded side effects. Links, mail launches, log pages
 * and telemetry go to small recorders declared inside the suites. The paging cases need no app,
 * since they pass the controller a loader of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { EnvBase } from '../../config/env';
import { initReq } from '../../ffi/ffi_request';
import { DebugMode } from '../../ffi/ffi_response';
import { TEST_INIT } from '../../test/core';
import { tr } from '../../language/TranslationService';
import { defaultSettingsDeps, type SettingsDeps } from './settings_deps';
import { SettingAppInfoController } from './SettingAppInfoController';
import { DEBUG_PAGE_SIZE, SettingDebugLogController } from './SettingDebugLogController';
import { SettingDeviceController } from './SettingDeviceController';
import { startAccessApp } from '../../test/access';
import { toastText } from '../../test/pages';
import { TEST_PIN as PIN } from '../../test/fixtures';

// Keeps services registered by one test from reaching the next.
afterEach(() => registry.reset());

describe('the about page', () => {
  async function about(
    localeKey = 'en_US',
    launch: (url: string) => Promise<boolean> = () => Promise.resolve(true),
  ) {
    await startAccessApp({ secret: PIN, unlocked: true });
    const opened: string[] = [];
    const launched: string[] = [];
    // The real dependencies stay in place except for the two that would leave the app; these
    // record the URL instead. `launch` records before it calls the given function, so a launch
    // that fails still shows up in `launched`.
    const deps: SettingsDeps = {
      ...defaultSettingsDeps(),
      openUrl: (url) => Promise.resolve(opened.push(url)),
      launch: (url) => {
        launched.push(url);
        return launch(url);
      },
    };
    const c = new SettingAppInfoController(deps, 'help@example.org', () => localeKey);
    return { c, opened, launched };
  }

  it.each([
    ['envDev', ['V', '1.2.3+45', 'envDev']],
    ['envTest', ['V', '1.2.3+45', 'envTest']],
    ['envProd', ['V', '1.2.3+45']],
  ])('%s shows %j', async (flavor, parts) => {
    const { c } = await about();
    // Set after the controller is built, so `versionParts` has to read the environment when it is
    // asked for. The third case has no flavor part.
    Global.env = EnvBase.fromFlavor(flavor);
    expect(c.versionParts).toEqual(parts);
  });

  // Only the Traditional Chinese locale has pages of its own among these cases; Japanese and
  // German fall back to the English ones.
  it.each([
    ['en_US', '/en'],
    ['zh_TW', '/zh-tw'],
    ['ja_JA', '/en'],
    ['de_DE', '/en'],
  ])('in %s the links are the %s pages', async (locale, part) => {
    const { c, opened } = await about(locale);
    c.onTapWebsite();
    c.onTapTermsOfService();
    expect(opened).toHaveLength(2);
    // The website link has to end with the language part, while the terms link continues after it.
    expect(opened[0]).toMatch(new RegExp(`${part}$`));
    expect(opened[1]).toContain(`${part}/terms-of-service`);
  });

  it('reports a problem by mail with the subject; a toast when no app takes it', async () => {
    const { c, launched } = await about('en_US', () => Promise.resolve(false));
    await c.submitBug();
    // The "@" of the address is percent-encoded as %40, and the subject is encoded too, so spaces
    // in a translation cannot break the link.
    expect(launched).toEqual([
      `mailto:help%40example.org?subject=${encodeURIComponent(tr('setSubmitBugTitle'))}`,
    ]);
    expect(toastText()).toBe(tr('setSubmitBugFailed'));
  });

  // A rejected launch has to end in the same toast as one that answers false, and `submitBug`
  // itself must not reject.
  it('a launcher that throws is a link not opened', async () => {
    const { c } = await about('en_US', () => Promise.reject(new Error('no handler')));
    await c.submitBug();
    expect(toastText()).toBe(tr('setSubmitBugFailed'));
  });
});

describe('the device page', () => {
  it('shows "" until the platform answers, then its id; the core gives the uuid and key', async () => {
    const app = await startAccessApp({ secret: PIN, unlocked: true });
    // The init page hands the device service the core's answer to "GoInit".
    const init = (await initReq({ ...TEST_INIT }))['data'] as Record<string, string>;
    app.device.updateDevice(init['deviceUuid']!, init['devicePublicKey']!, 0, '', '', 0, 0);
    const c = new SettingDeviceController();
    expect(c.deviceId).toBe('');
    await c.onInit();
    expect(c.deviceId).toBe('fake-device-id');
    expect(c.deviceUuid).toBe(app.device.deviceUuid);
    expect(c.deviceUuid).not.toBe('');
    // 66 hex characters, starting with 02 or 03: the form of a compressed public key.
    expect(c.devicePublicKey).toMatch(/^0[23][0-9a-f]{64}$/);
  });

  // `onInit` stores the answer as it comes, so the word for a missing id is supplied by
  // `getDeviceId`.
  it('"Unknown" when the platform has no id', async () => {
    const app = await startAccessApp({ secret: PIN, unlocked: true });
    app.deviceInfo.id = null;
    const c = new SettingDeviceController();
    await c.onInit();
    expect(c.deviceId).toBe('Unknown');
  });
});

describe('the debug log page', () => {
  const entry = (id: number, reported = false) =>
    DebugMode.fromJson({
      debugId: id,
      debugName: `n${id}`,
      debugError: '',
      debugData: '{}',
      debugTime: 0,
      isReported: reported,
    });

  /** A loader over `total` entries that records the pages asked for. */
  function pages(total: number) {
    const asked: number[] = [];
    const loader = (pageIndex: number, pageSize: number) => {
      asked.push(pageIndex);
      // Pages count from 1. With 45 entries and a size of 20, page 3 starts at 40 and holds 5
      // entries, ids 41 to 45; a page past the end is empty.
      const from = (pageIndex - 1) * pageSize;
      return Promise.resolve(
        Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => entry(from + i + 1)),
      );
    };
    return { asked, loader };
  }

  // A full page is the sign that more may follow. 19 entries leave the first page short, so the
  // pull-up asks for nothing; exactly 20 fill it, so page 2 is requested although it turns out
  // empty.
  it.each([
    [19, false, [1]],
    [20, true, [1, 2]],
    [45, true, [1, 2]],
  ])('a log of %i: more after the first page: %s; a pull-up asks for %j', async (total, more, asked) => {
    const p = pages(total);
    const c = new SettingDebugLogController(defaultTelemetry(), p.loader);
    await c.getDebugPage(true);
    expect(c.hasMore).toBe(more);
    await c.getDebugPage(false);
    expect(p.asked).toEqual(asked);
  });

  it('a pull-down after three pages asks for page 1 again and shows only its entries', async () => {
    const p = pages(100);
    const c = new SettingDebugLogController(defaultTelemetry(), p.loader);
    await c.getDebugPage(true);
    await c.getDebugPage(false);
    await c.getDebugPage(false);
    // Three pages of 20.
    expect(c.list.items).toHaveLength(60);
    await c.getDebugPage(true);
    expect(p.asked).toEqual([1, 2, 3, 1]);
    expect(c.list.items).toHaveLength(DEBUG_PAGE_SIZE);
  });

  function defaultTelemetry() {
    const keys: Record<string, unknown> = {};
    const logs: unknown[] = [];
    const errors: string[] = [];
    const telemetry = {
      setCustomKey: (k: string, v: unknown) => void (keys[k] = v),
      log: (v: unknown) => void logs.push(v),
      recordError: (e: unknown) => void errors.push((e as Error).message),
    };
    // The recorders are returned beside `telemetry`, so one object serves as the controller's
    // dependencies and as the place to read the calls from.
    return Object.assign({ telemetry }, { keys, logs, errors });
  }

  it('reports an entry of the core once: its row turns "Reported", the crash service gets its fields', async () => {
    await startAccessApp({ secret: PIN, unlocked: true });
    // The unlock made entries of the core's own log.
    const t = defaultTelemetry();
    const c = new SettingDebugLogController(t);
    await c.getDebugPage(true);
    const first = c.list.items[0]!;
    expect(first.debugName).toBe('GoLogin');
    // Both calls start before either has finished, as with a quick double tap; a single recorded
    // error shows that the second was dropped.
    await Promise.all([c.updateDebugReport(first), c.updateDebugReport(first)]);
    expect(c.list.items[0]!.isReported).toBe(true);
    expect(t.errors).toEqual([String(first.debugId)]);
    expect(t.keys).toMatchObject({
      debugId: first.debugId,
      debugName: 'GoLogin',
      debugData: first.debugData,
    });
    // The time is sent as formatted text, not as the number the entry holds.
    expect(t.keys['debugTime']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(t.logs).toEqual([first.debugData]);
    // A reload shows it reported, from the core.
    await c.getDebugPage(true);
    expect(c.list.items[0]!.isReported).toBe(true);
    // This entry comes from the reload, so it is the reported flag kept by the core that stops a
    // second report.
    await c.updateDebugReport(c.list.items[0]!);
    expect(t.errors).toHaveLength(1);
  });

  it('a failed report changes nothing and reaches no crash service', async () => {
    const app = await startAccessApp({ secret: PIN, unlocked: true });
    const t = defaultTelemetry();
    const c = new SettingDebugLogController(t);
    await c.getDebugPage(true);
    // Set after the page has loaded and tied to the report request, so only the report fails.
    app.core.faults.set({ method: 'GoUpdateDebugReport', code: 'ErrCodeNet1001' });
    await c.updateDebugReport(c.list.items[0]!);
    expect(c.list.items[0]!.isReported).toBe(false);
    expect(t.errors).toEqual([]);
  });

  it('a failed next page is asked for again rather than skipped', async () => {
    const p = pages(60);
    let fail = true;
    // The first request for page 2 clears `fail` and rejects without reaching `p.loader`, so it is
    // not recorded. The later [1, 2] therefore means that the retry asked for page 2 again; a
    // skipped page would give [1, 3].
    const c = new SettingDebugLogController(defaultTelemetry(), (i, n) =>
      i === 2 && fail ? ((fail = false), Promise.reject(new Error('ErrCodeNet1001'))) : p.loader(i, n),
    );
    await c.getDebugPage(true);
    await c.getDebugPage(false);
    // The error has to be on the list before the next call, so that this call is a retry and not
    // an overlap with the failed one.
    await vi.waitFor(() => expect(c.list.loadMoreError).not.toBeNull());
    await c.getDebugPage(false);
    expect(p.asked).toEqual([1, 2]);
    // Indexes 19 to 21 span the seam between the pages: the last entry of page 1 and the first two
    // of page 2, with no gap or repeat.
    expect(c.list.items.map((e) => e.debugId).slice(19, 22)).toEqual([20, 21, 22]);
  });
});
