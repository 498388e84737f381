import { whenIdle } from '../common/after_paint';
import { registry } from '../common/registry';
import { StoreUtil } from '../common/StoreUtil';
import { setGuardServices } from '../ffi/guard_services';
import { Telemetry } from '../analysis/telemetry';
import { TranslationService, trError } from '../language/TranslationService';
import type { DevicePlatform } from '../platform/device';
import type { PreferencesStore } from '../platform/preferences';
import { navigator } from '../routers/navigator';
import { isRouteName } from '../routers/route_names';
import { AppPages } from '../routers/route_table';
import { UnlockMiddleware } from '../routers/unlock_middleware';
import { DeviceService } from '../services/DeviceService';
import { KeyboardService } from '../services/KeyboardService';
import { PackageService } from '../services/PackageService';
import { SelectedService } from '../services/SelectedService';
import { StoreService } from '../services/StoreService';
import { type BiometricStore, UserService } from '../services/UserService';
import { VersionService } from '../services/VersionService';
import type { WcSheets } from '../services/WalletConnectService';
import { setWalletConnectParts } from '../services/wc/wc_service_deps';
import type { WalletKitFactory } from '../platform/walletconnect';
import { installDialogs, type AppDialogs } from './app_dialogs';
import { setBrowserPorts } from './browser_ports';
import { Global } from './global';

export interface ServiceOptions {
  /** The preference store (Capacitor Preferences in the app, a memory store in tests). */
  preferences: PreferencesStore;
  /** The device's locale, as a BCP 47 tag ("en-US"). */
  deviceLocaleTag: string | null;
  /** Device and package information; the platform's own when absent. */
  device?: DevicePlatform;
  /** The UI kit's dialogs and sheets that the guard, the version check and the helpers open. */
  dialogs: AppDialogs;
  /** The WalletConnect sheets (a pages-floor chunk), loaded when the first proposal or request comes. */
  wcSheets?: () => Promise<WcSheets>;
  /** The WalletConnect client; the official one when absent. */
  walletKit?: WalletKitFactory;
  /** Removes that client's store while no client is made; the official one's when absent. */
  walletKitStore?: () => Promise<void>;
}

export interface AppServices {
  store: StoreService;
  packages: PackageService;
  users: UserService;
  device: DeviceService;
  version: VersionService;
  selected: SelectedService;
  keyboard: KeyboardService;
}

/**
 * Creates and registers the app-wide services in their fixed order, installs the translations,
 * and wires what the request guard, `Global` and the navigator read of them, and the dialogs
 * that the guard, the version check, the biometric store and the explorer links open. The
 * start-up and the test harness both call this, so the order has one definition.
 */
export async function createServices(options: ServiceOptions): Promise<AppServices> {
  const { dialogs } = options;
  installDialogs(dialogs);
  await StoreUtil.initialize(options.preferences);

  const store = registry.put(StoreService, new StoreService(options.preferences));
  await store.init();
  const packages = registry.put(PackageService, new PackageService(options.device));
  await packages.init();
  // The biometric store is a chunk of its own, asked for on first use or once the thread is
  // idle, whichever comes first: the first screen does not wait for it.
  let biometricUtil: Promise<typeof import('./BiometricUtil').BiometricUtil> | null = null;
  const loadBiometric = () =>
    (biometricUtil ??= import('./BiometricUtil').then(({ BiometricUtil }) => {
      BiometricUtil.confirmDialog = (dialog) => dialogs.confirmDialog(dialog);
      return BiometricUtil;
    }));
  whenIdle(() => void loadBiometric().catch(() => undefined));
  const biometric: BiometricStore = {
    canAuthenticate: async (o) => (await loadBiometric()).canAuthenticate(o),
    read: async () => (await loadBiometric()).read(),
    delete: async () => (await loadBiometric()).delete(),
  };
  const users = registry.put(UserService, new UserService({ biometric }));
  users.onInit();
  const device = registry.put(DeviceService, new DeviceService());
  const version = registry.put(
    VersionService,
    new VersionService(packages, { openDialog: (update) => void dialogs.versionDialog(update) }),
  );
  const selected = registry.put(SelectedService, new SelectedService());
  // The WalletConnect service is made on first use, by the pages that need it (its module is
  // theirs, not the start's).
  setWalletConnectParts({
    sheets: options.wcSheets ?? (() => Promise.reject(new Error('no WalletConnect sheets in this build'))),
    ...(options.walletKit ? { kit: options.walletKit } : {}),
    ...(options.walletKitStore ? { clearKitStore: options.walletKitStore } : {}),
    testBuild: () => Global.isTestApp,
    toast: (text) => Global.toastShowText(text),
    withLoading: (work) => Global.withLoading(work),
  });
  const keyboard = registry.put(KeyboardService, new KeyboardService(options.device));
  keyboard.onInit();

  // The start language (the preference "language", else the device's) has its tables loaded
  // before the first screen; a table that fails to load leaves its keys showing, not a blank app.
  await TranslationService.start(
    new TranslationService({ store, deviceLocaleTag: options.deviceLocaleTag }),
  ).catch((err: unknown) => Telemetry.recordError(err, false));

  // The theme colour follows the override, then the selected wallet; the font the stored language.
  Global.sources = {
    themeIndex: () => selected.themeIndex,
    walletTheme: () => (selected.wallets.length > 0 ? selected.selectWallet.walletTheme : null),
    storedLanguage: () => store.getLanguage(),
  };

  // The device-replaced sheet (and the co-custody request it sends) loads when a reply first
  // asks for it; one sheet for the process.
  let sheet: Promise<(walletId: number | null) => Promise<unknown>> | null = null;
  const replacedSheet = () =>
    (sheet ??= import('./device_replaced')
      .then(({ defaultTakeDelete, deviceReplacedSheet }) =>
        deviceReplacedSheet({
          confirmSheet: (texts) => dialogs.confirmSheet(texts),
          selected,
          store,
          takeDelete: defaultTakeDelete,
          leave: () => {
            while (navigator.top !== null && navigator.top.kind !== 'page') navigator.pop();
            if (navigator.canPop()) navigator.pop();
          },
        }),
      )
      .catch((err: unknown) => {
        // Asked for again by the next reply that needs it.
        sheet = null;
        throw err;
      }));
  setGuardServices({
    toastShowText: (text, opts) => Global.toastShowText(text, { crossPage: opts?.acrossPages ?? false }),
    toastShowLoading: () => Global.toasts.startLoading(),
    toastHideLoading: () => Global.toasts.endLoading(),
    holdLoading: () => Global.toasts.holdLoading(),
    // The guard translates the core's error codes, which arrive at run time.
    translate: (key) => trError(key),
    openRoute: (name) => {
      if (!isRouteName(name)) throw new Error(`no route ${name}`);
      return navigator.push(name);
    },
    isDialogOpen: () => navigator.isDialogOpen,
    confirmDialog: (dialog) => dialogs.confirmDialog(dialog),
    messageDialog: (dialog) => void dialogs.messageDialog(dialog),
    openDeviceReplacedSheet: async (walletId) => (await replacedSheet())(walletId),
  });
  setBrowserPorts({
    confirm: (sheet) => dialogs.confirmSheet({ ...sheet, showCancel: true }),
    openRoute: (name, argument) => {
      if (!isRouteName(name)) throw new Error(`no route ${name}`);
      return navigator.push(name, argument);
    },
    openUrl: (url) => Global.openUrlPage(url),
  });

  navigator.setRoutes(
    AppPages.routes,
    new UnlockMiddleware(() => ({
      localPasswordToken: users.localPasswordToken,
      loginFromPin: users.user.loginFromPin,
    })),
  );

  return { store, packages, users, device, version, selected, keyboard };
}
