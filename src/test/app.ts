import { vi } from 'vitest';
import type { ManualClock } from '../../keyforge/clock';
import type { CoreOptions } from '../../keyforge/core';
import type { MemoryShelf } from '../../keyforge/store/backend';
import { Global } from '../app/global';
import { resetScreenProtection } from '../app/screen_protection';
import { createServices, type AppServices } from '../app/services';
import { registry } from '../common/registry';
import { EnvBase } from '../config/env';
import { loginReq, registerReq } from '../ffi/ffi_request';
import { setAssetsPlatform } from '../platform/assets';
import { PublicFolderAssets } from '../platform/assets.fake';
import { setBiometricPlatform } from '../platform/biometric';
import { FakeBiometricPlatform } from '../platform/biometric.fake';
import { FakeDevice } from '../platform/device.fake';
import { setEnvironmentPlatform } from '../platform/environment';
import { setFilesPlatform } from '../platform/files';
import { FakeFiles } from '../platform/files.fake';
import { MemoryPreferences } from '../platform/preferences.fake';
import { setSystemPlatform } from '../platform/system';
import type { WalletKitFactory } from '../platform/walletconnect';
import { FakeSystem } from '../platform/system.fake';
import { LocalTelemetrySink, setTelemetrySink } from '../platform/telemetry';
import { NotFoundPage } from '../pages/NotFoundPage';
import { navigator } from '../routers/navigator';
import { TimerService } from '../services/TimerService';
import { appDialogs } from '../widgets/dialogs/app_dialogs';
import { initedCore, TEST_INIT, useInProcessCore } from './core';
import { WalletConnectService } from '../services/WalletConnectService';

export interface TestAppOptions {
  /** The build flavour ("envDev" unless given). */
  flavor?: string;
  /** A database an earlier core wrote (a later start of the app). */
  shelf?: MemoryShelf;
  /** Options of the in-process core (extra test methods, a clock, the key-derivation cost). */
  core?: Partial<CoreOptions>;
  /**
   * Whether the harness answers "GoInit" itself (default). Off for tests of the init page,
   * which sends it.
   */
  init?: boolean;
  /** Registers a user with this PIN (six digits) or password; needs `init`. */
  secret?: string;
  /** Logs in with `secret` and holds the session token. */
  unlocked?: boolean;
  /** What the preference store holds at start. */
  preferences?: Record<string, string>;
  /** The device's locale tag. */
  locale?: string;
  /** Installs the fakes of the system (clipboard, screenshot switch), the file cache and the bundle's assets. */
  platforms?: boolean;
  /** Registers the session timer (the root screen owns it in the app; its tick is not started). */
  timer?: boolean;
  /** Keystores at a test cost: the format and its checks are the same at any cost. */
  keystoreCost?: 'test';
  /** The WalletConnect client (a `FakeWalletKit`'s factory); the official one when absent. */
  walletKit?: WalletKitFactory;
  /** The removal of that client's store while no client is made (a `FakeWalletKit`'s `clearStore`). */
  walletKitStore?: () => Promise<void>;
}

export interface TestApp extends AppServices {
  /** The requests the core answered, in order: the method and its parameters. */
  sent: Array<[string, Record<string, unknown>]>;
  /** The methods of `sent`, in order. */
  sentMethods(): string[];
  /** With `platforms`: the installed fakes. */
  system: FakeSystem;
  files: FakeFiles;
  assets: PublicFolderAssets;
  /** With `timer`: the session timer; null without. */
  timer: TimerService | null;
  clock: ManualClock;
  shelf: MemoryShelf;
  core: ReturnType<typeof useInProcessCore>['core'];
  prefs: MemoryPreferences;
  telemetry: LocalTelemetrySink;
  deviceInfo: FakeDevice;
  biometric: FakeBiometricPlatform;
  /** The WalletConnect service, made on first read as the pages make it. */
  readonly walletConnect: WalletConnectService;
}

/**
 * Starts the app's services over a fresh in-process core, as `main.tsx` does, with fakes for
 * every platform contract. The core is seeded only through real catalogue requests.
 */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  registry.reset();
  navigator.reset();
  navigator.animateLeaving = false;
  navigator.fallback = NotFoundPage;
  Global.resetForTests();
  Global.isBackground = false;
  Global.isPickingFile = false;
  Global.env = EnvBase.fromFlavor(options.flavor ?? 'envDev');

  const telemetry = new LocalTelemetrySink();
  setTelemetrySink(telemetry);
  const biometric = new FakeBiometricPlatform();
  setBiometricPlatform(biometric);
  const locale = options.locale ?? 'en-US';
  setEnvironmentPlatform({
    documentsDirectory: () => Promise.resolve(TEST_INIT.driverPath),
    deviceLocaleTag: () => Promise.resolve(locale),
  });
  const deviceInfo = new FakeDevice();

  const coreOptions = {
    ...(options.keystoreCost === 'test' ? { keystoreKdf: { N: 64, r: 1, p: 1 } } : {}),
    ...options.core,
    ...(options.shelf ? { shelf: options.shelf } : {}),
  };
  const system = new FakeSystem();
  const files = new FakeFiles();
  const assets = new PublicFolderAssets();
  if (options.platforms) {
    setSystemPlatform(system);
    setFilesPlatform(files);
    setAssetsPlatform(assets);
    resetScreenProtection();
  }
  const env = options.init === false ? useInProcessCore(coreOptions) : await initedCore(coreOptions);

  if (options.secret !== undefined) {
    if (options.init === false) throw new Error('a user needs an initialised core');
    const rep = await registerReq({ localPassword: options.secret });
    if (rep['success'] !== true) throw new Error(`GoRegister failed: ${String(rep['msg'])}`);
  }

  const prefs = new MemoryPreferences(options.preferences);
  const services = await createServices({
    preferences: prefs,
    deviceLocaleTag: locale,
    device: deviceInfo,
    dialogs: appDialogs,
    wcSheets: () => import('../pages/dapp_connect/sheets/wc_sheets').then((m) => m.wcSheets),
    ...(options.walletKit ? { walletKit: options.walletKit } : {}),
    ...(options.walletKitStore ? { walletKitStore: options.walletKitStore } : {}),
  });

  const timer = options.timer ? registry.put(TimerService, new TimerService(services.users)) : null;
  if (options.unlocked) {
    if (options.secret === undefined) throw new Error('unlocking needs a secret');
    const rep = await loginReq({ localPassword: options.secret, securityType: null, securityCode: null });
    if (rep['success'] !== true) throw new Error(`GoLogin failed: ${String(rep['msg'])}`);
    const info = await services.users.req();
    if (!info.success) throw new Error('GoUserInfo failed');
    services.users.localPasswordToken = String(rep['data']);
  }

  // What the test sends from here on (the start-up's own requests are not the test's).
  const sent: Array<[string, Record<string, unknown>]> = [];
  const startWork = env.core.startWork.bind(env.core);
  vi.spyOn(env.core, 'startWork').mockImplementation((port, method, params) => {
    sent.push([method, JSON.parse(params) as Record<string, unknown>]);
    startWork(port, method, params);
  });

  return {
    ...services,
    sent,
    sentMethods: () => sent.map(([m]) => m),
    system,
    files,
    assets,
    timer,
    clock: env.clock,
    shelf: env.shelf,
    core: env.core,
    prefs,
    telemetry,
    deviceInfo,
    biometric,
    get walletConnect() {
      return WalletConnectService.to;
    },
  };
}
