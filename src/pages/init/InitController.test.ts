/*
 * Runs InitController through first and later starts over a test core, and checks where the
 * navigator ends, which core methods were sent and what telemetry was recorded. `services`
 * prepares one start with the init page on the stack; `existingInstall` first builds a database
 * whose shelf such a start can take over. The controller goes on after `init` has resolved, so the
 * tests wait for destinations with `vi.waitFor`. On a first start the scam warning holds
 * everything back until the test closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyforgeCore } from '../../../keyforge/core';
import { method } from '../../../keyforge/method';
import type { MemoryShelf } from '../../../keyforge/store/backend';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { FFi, ffiInitAhead } from '../../ffi/ffi';
import { registerReq } from '../../ffi/ffi_request';
import { environment } from '../../platform/environment';
import type { LocalTelemetrySink } from '../../platform/telemetry';
import { navigator } from '../../routers/navigator';
import { DeviceService } from '../../services/DeviceService';
import { PackageService } from '../../services/PackageService';
import { SelectedService } from '../../services/SelectedService';
import { startTestApp } from '../../test/app';
import { initedCore } from '../../test/core';
import { InitController } from './InitController';
import { defaultInitDeps } from './init_deps';

/**
 * Puts a wallet record straight into the store, so a test can have wallets without going through
 * the app's own wallet creation. The new id serves both as the record's key and as its `walletId`.
 */
const addWallet = method('GoTestAddWallet', ['walletName'], (ctx, p) => {
  const id = ctx.tx.nextId('wallet');
  ctx.tx.put('wallet', id, {
    walletId: id,
    walletName: p.str('walletName'),
    netType: 2,
    keyType: 1,
    walletTheme: 0,
  });
  return id;
});

/**
 * Replaced by each call of `services`, so the records read in a test are those of its latest
 * start.
 */
let sink: LocalTelemetrySink;

/** The services as the start-up makes them, over a core that has not had "GoInit" yet. */
async function services(
  opts: {
    shelf?: MemoryShelf;
    fault?: Parameters<KeyforgeCore['faults']['set']>[0];
    preferences?: Record<string, string>;
  } = {},
) {
  const app = await startTestApp({
    init: false,
    ...(opts.shelf ? { shelf: opts.shelf } : {}),
    ...(opts.preferences ? { preferences: opts.preferences } : {}),
  });
  // Set once the app stands but before any controller runs, so the fault meets the controller's
  // own requests and not the preparation.
  if (opts.fault) app.core.faults.set(opts.fault);
  sink = app.telemetry;
  // Starts from the init page, which the failure tests rely on: they expect to find it still on
  // top.
  void navigator.replaceAll('/init_page');
  return app;
}

/** A database that already has a user (and `wallets` wallets), as a later start finds it. */
async function existingInstall(wallets: number, secret = 'abcdefgh1'): Promise<MemoryShelf> {
  // The shelf outlives this core: passing it to `services` gives the next core the same user and
  // wallets. The form of `secret` decides the unlock page later, "abcdefgh1" leading to the
  // password page and "123456" to the PIN page.
  const { shelf, core } = await initedCore({ methods: [addWallet] });
  // A registration that failed would otherwise show up only later, as a start that takes the
  // database for one without a user.
  expect((await registerReq({ localPassword: secret }))['success']).toBe(true);
  for (let i = 0; i < wallets; i++)
    await core.answer('GoTestAddWallet', JSON.stringify({ walletName: `W${i}` }));
  return shelf;
}

const topPath = () => navigator.currentPage?.path;

/** A later start: the scam warning was closed on the first one. */
const SEEN_WARNING = { canScamWarning: 'false' };

/** The scam warning on top of the stack, once it is there. */
async function scamWarning() {
  // The warning may come after `init` has resolved, so it is waited for. Both ways of dismissing
  // it are off, which is why the tests close it by its key.
  await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
  const top = navigator.top!;
  expect(top.options).toMatchObject({ dismissible: false, backDismissible: false });
  return top;
}

// The registry is shared by the tests, so it is emptied before each one and again after it, and no
// service of one start is found by the next.
beforeEach(() => {
  registry.reset();
});
afterEach(() => {
  registry.reset();
});

describe('InitController', () => {
  it('goes to the first-run setup when the core has no user, sending the build values', async () => {
    const app = await services();
    const c = new InitController();
    await c.init();
    // A first start shows the scam warning and goes on once it is closed.
    navigator.close((await scamWarning()).key);
    await vi.waitFor(() => expect(topPath()).toBe('/setup_splash_page'));
    expect(c.request).toMatchObject({
      deviceId: 'fake-device-id',
      appVersion: '1.2.3+45',
      isTestApp: true,
      isOpenAbi: false,
    });
    const seen = app.sentMethods();
    expect(seen.indexOf('GoInitPrices')).toBeGreaterThan(seen.indexOf('GoUserInfo'));
    expect(seen).toContain('GoCurrencyList');
    // Only the shape is checked, 36 characters of hex digits and dashes, since the value itself is
    // not fixed by the test.
    expect(registry.find(DeviceService).deviceUuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    [0, '/wallet_init_page'],
    [2, '/home_page'],
  ])(
    'with a user and %s wallets goes to %s, behind the unlock page while locked',
    async (wallets, destination) => {
      const shelf = await existingInstall(wallets);
      await services({ shelf, preferences: SEEN_WARNING });
      const c = new InitController();
      await c.init();
      // `destination` is where the start leads in the end, while the page on top is the unlock
      // page. That page receives the destination as its argument, so both are checked.
      await vi.waitFor(() => expect(c.destination).toBe(destination));
      expect(topPath()).toBe('/unlock_pw_page');
      expect(navigator.currentPage?.argument).toBe(destination);
      if (wallets > 0) expect(registry.find(SelectedService).wallets).toHaveLength(wallets);
    },
  );

  it('reads the documents directory and the device id while the core initialises, and sends "GoInit" after both', async () => {
    const app = await services();
    // The promise's executor runs at once, so `release` is already the real resolve function when
    // the test calls it; the empty function only gives the variable a first value.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The core's initialisation waits for the gate, then runs as it would.
    const held = vi.spyOn(FFi.prototype, 'initialize').mockImplementationOnce(async function (this: FFi) {
      await gate;
      // Puts the original method back, so the call below runs the real initialisation on the same
      // instance.
      held.mockRestore();
      return this.initialize();
    });
    const directory = vi.spyOn(environment, 'documentsDirectory');
    const deviceId = vi.spyOn(registry.find(PackageService), 'getDeviceId');
    try {
      const c = new InitController();
      const started = c.init();
      await vi.waitFor(() => expect(held).toHaveBeenCalled(), { timeout: 10000 });
      // The core is still initialising: the platform has been asked, the core has had nothing yet.
      expect(directory).toHaveBeenCalledTimes(1);
      expect(deviceId).toHaveBeenCalledTimes(1);
      expect(c.request).toBeNull();
      expect(app.sentMethods()).not.toContain('GoInit');
      release();
      await started;
      expect(c.request).toMatchObject({
        deviceId: 'fake-device-id',
        driverPath: await directory.mock.results[0]!.value,
      });
      // The first method sent must be "GoInit": the early platform reads must not bring another
      // core request forward.
      expect(app.sentMethods()[0]).toBe('GoInit');
      navigator.close((await scamWarning()).key);
      await vi.waitFor(() => expect(topPath()).toBe('/setup_splash_page'));
    } finally {
      // Runs even when an expectation failed, so no spy reaches the next test. The core's spy may
      // still be in place here if the gate was never released.
      held.mockRestore();
      directory.mockRestore();
      deviceId.mockRestore();
    }
  });

  it('asks a PIN user for the PIN first', async () => {
    const shelf = await existingInstall(1, '123456');
    await services({ shelf, preferences: SEEN_WARNING });
    await new InitController().init();
    await vi.waitFor(() => expect(topPath()).toBe('/unlock_pin_page'));
  });

  it.each([
    ['a later start', SEEN_WARNING, [['/home_page']]],
    ['a first start', {}, []],
  ])('%s: what loads ahead while "GoInit" is answered', async (_, preferences, ahead) => {
    // The answer is held back for 300 ms, which leaves time to look at what happens while the
    // request is on its way.
    const app = await services({ preferences, fault: { method: 'GoInit', delayMs: 300 } });
    const asked = vi.spyOn(navigator, 'preloadOpening');
    try {
      const c = new InitController();
      await c.init();
      // Not in the task that sends "GoInit" (that request goes first)...
      expect(asked).not.toHaveBeenCalled();
      // 20 ms lets work put off to a later task begin, yet is far below the 300 ms delay, so
      // "GoInit" is still unanswered at the checks that follow.
      await new Promise((r) => setTimeout(r, 20));
      // "GoInit" is still on its way: only the page's files have been asked for.
      expect(app.sentMethods()).not.toContain('GoUserInfo');
      expect(asked.mock.calls).toEqual(ahead);
      // The row with nothing loaded ahead is the first start, the only one of the two that shows
      // the warning.
      if (ahead.length === 0) navigator.close((await scamWarning()).key);
      await vi.waitFor(() => expect(c.destination).toBe('/setup_splash_page'));
    } finally {
      asked.mockRestore();
    }
  });

  it('shows the scam warning until it has been closed once, and marks it seen only then', async () => {
    // First start: the warning waits; the back button leaves it open and the app on the init page.
    // Nothing is stored while it shows, so an app stopped now shows it again at the next start.
    const first = await services();
    let readied = 0;
    // The real deps with one function replaced by a counter. Both controllers share `readied`, so
    // the later start would raise it to 2 if it prepared the warning as well.
    const deps = () => ({ ...defaultInitDeps(), prepareScamWarning: () => void readied++ });
    const c = new InitController(deps());
    await c.init();
    const warning = await scamWarning();
    // Its first frame was readied while the start waited for the core.
    expect(readied).toBe(1);
    // Going back must change nothing: the same entry stays on top, no destination is chosen and no
    // preference is written.
    navigator.back();
    expect(navigator.top).toBe(warning);
    expect(topPath()).toBe('/init_page');
    expect(c.destination).toBe('');
    expect(first.prefs.data.has('canScamWarning')).toBe(false);

    navigator.close(warning.key);
    await vi.waitFor(() => expect(topPath()).toBe('/setup_splash_page'));
    expect(first.prefs.data.get('canScamWarning')).toBe('false');

    // A later start over the same preferences goes straight on.
    await services({ preferences: Object.fromEntries(first.prefs.data) });
    const later = new InitController(deps());
    await later.init();
    await vi.waitFor(() => expect(later.destination).toBe('/setup_splash_page'));
    // The whole stack is searched, not just its top, so a warning lying under the destination page
    // would be found too.
    expect(navigator.stack.some((e) => e.kind === 'dialog')).toBe(false);
    expect(readied).toBe(1);
  });

  it('stays with "appOInitError" and reports "initReq" without the API keys when "GoInit" fails', async () => {
    await services({ fault: { method: 'GoInit', code: 'ErrCodeNet1004' } });
    const c = new InitController();
    // Here `init` resolves although the start fails: the error is in the answer to "GoInit", which
    // is dealt with afterwards. When the core itself does not initialise, `init` rejects.
    await c.init();
    await vi.waitFor(() =>
      expect(Global.toasts.line).toMatchObject({ text: 'Initialization failed, please relaunch APP' }),
    );
    expect(topPath()).toBe('/init_page');
    const keys = sink.records.filter((r) => r.kind === 'key');
    expect(keys).toContainEqual({ kind: 'key', key: 'debugName', value: 'initReq' });
    const data = keys.find((r) => r.kind === 'key' && r.key === 'debugData');
    expect(data && 'value' in data ? data.value : '').not.toMatch(/ApiKey/);
    expect(sink.records.some((r) => r.kind === 'error' && r.message === 'ErrCodeNet1004')).toBe(true);
  });

  it.each([
    ['the start began it ahead', true, false],
    ['the start began it ahead, and it failed', true, true],
    ['this page begins it', false, false],
    ['this page begins it, and it fails', false, true],
  ])('sends the initialisation entry once when %s', async (_name, ahead, fails) => {
    const app = await services(fails ? { fault: { method: '@init' } } : {});
    // The spy only counts and lets the real entry run, so each case goes through the actual
    // initialisation.
    const entry = vi.spyOn(app.core, 'initHostApi');
    // Begins the initialisation before the controller exists; the controller must then join that
    // attempt, including its failure, instead of making one of its own.
    if (ahead) ffiInitAhead();
    const c = new InitController();
    if (fails) {
      // The fault fails only the first entry: a second one would have initialised the core.
      await expect(c.init()).rejects.toThrow('arm64-v8a');
      expect(Global.toasts.line).toMatchObject({ text: 'Initialization failed, please relaunch APP' });
      // The request is built only after the core has initialised, so a failed initialisation
      // leaves it null.
      expect(c.request).toBeNull();
    } else {
      await c.init();
      navigator.close((await scamWarning()).key);
      await vi.waitFor(() => expect(topPath()).toBe('/setup_splash_page'));
      expect(app.sentMethods()).toContain('GoInit');
    }
    // One call in total, whether the start or the page made it, and no second try after a failure.
    expect(entry).toHaveBeenCalledTimes(1);
  });

  it('stays with "appOInitError" and reports "ffiInit" with the processor ABIs when the core does not initialise', async () => {
    await services({ fault: { method: '@init' } });
    const c = new InitController();
    // The rejection names the processor ABI, and the user sees the same toast as for a failed
    // "GoInit"; the recorded "debugName" is what tells the two failures apart.
    await expect(c.init()).rejects.toThrow('arm64-v8a');
    expect(Global.toasts.line).toMatchObject({ text: 'Initialization failed, please relaunch APP' });
    expect(sink.records).toContainEqual({ kind: 'key', key: 'debugName', value: 'ffiInit' });
    expect(c.request).toBeNull();
    expect(topPath()).toBe('/init_page');
  });
});
