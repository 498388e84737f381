import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Telemetry } from './analysis/telemetry';
import { Global } from './common/global';
import { registry } from './common/registry';
import { FileUtil } from './common/FileUtil';
import { StoreUtil } from './common/StoreUtil';
import { EnvBase, getFlavor } from './config/env';
import { fixDesignUnit } from './config/css_cfg';
import { installDesignTokens, installThemeColor } from './config/css_vars';
import { installDevHooks } from './dev_hooks';
import { FFi } from './ffi/ffi';
import { setGuardServices } from './ffi/guard_services';
import { TranslationService, trError } from './language/TranslationService';
import { MyApp } from './MyApp';
import { NotFoundPage } from './pages/NotFoundPage';
import { onUncaughtErrors } from './platform/app_shell';
import { environment } from './platform/environment';
import { capacitorPreferences } from './platform/preferences';
import { navigator } from './routers/navigator';
import { AppPages } from './routers/route_table';
import { UnlockMiddleware } from './routers/unlock_middleware';
import { DeviceService } from './services/DeviceService';
import { KeyboardService } from './services/KeyboardService';
import { PackageService } from './services/PackageService';
import { SelectedService } from './services/SelectedService';
import { StoreService } from './services/StoreService';
import { UserService } from './services/UserService';
import { VersionService } from './services/VersionService';
import './config/tokens.css';
import './styles.css';

/** Start-up: environment, crash reporting, preference store, services in order, root screen. */
async function main(): Promise<void> {
  // The screen unit is fixed before anything can shrink the view (a keyboard).
  fixDesignUnit(window.innerHeight);
  installDesignTokens();

  // The core's worker starts loading now, in parallel with the rest of the start; the init
  // page's first use finds it open (or, when it failed, opens it again and reports that).
  FFi.instance().catch(() => undefined);

  // An unknown flavour ends the start here: nothing is shown.
  const env = EnvBase.fromFlavor(getFlavor());
  Global.env = env;

  onUncaughtErrors((err) => Telemetry.recordError(err, false));
  Telemetry.logEvent(env.envType);
  Telemetry.logEvent('app_open');

  await StoreUtil.initialize(capacitorPreferences);

  const store = registry.put(StoreService, new StoreService(capacitorPreferences));
  await store.init();
  const packages = registry.put(PackageService, new PackageService());
  await packages.init();
  const users = registry.put(UserService, new UserService());
  users.onInit();
  registry.put(DeviceService, new DeviceService());
  registry.put(VersionService, new VersionService(packages));
  const selected = registry.put(SelectedService, new SelectedService());
  selected.onInit();
  // The theme colour of every screen: the override picked on a wallet form, else the wallet's.
  installThemeColor(
    () => selected.themeIndex ?? (selected.wallets.length > 0 ? selected.selectWallet.walletTheme : 0),
  );
  registry.put(KeyboardService, new KeyboardService()).onInit();

  // The start language (the preference "language", else the device's) has its tables loaded
  // before the first screen; a table that fails to load leaves its keys showing, not a blank app.
  const deviceTag = await environment.deviceLocaleTag();
  await TranslationService.start(new TranslationService({ store, deviceLocaleTag: deviceTag })).catch(
    (err: unknown) => Telemetry.recordError(err, false),
  );
  Global.sources = { ...Global.sources, storedLanguage: () => store.getLanguage() };

  setGuardServices({
    toastShowText: (text, opts) => Global.toastShowText(text, { crossPage: opts?.acrossPages ?? false }),
    toastShowLoading: () => Global.toastShowLoading(),
    toastHideLoading: () => Global.toastHideLoading(),
    // The guard translates the core's error codes, which arrive at run time.
    translate: (key) => trError(key),
    openRoute: (name) => navigator.push(name),
    isDialogOpen: () => navigator.isDialogOpen,
  });

  navigator.setRoutes(
    AppPages.routes,
    new UnlockMiddleware(() => ({
      localPasswordToken: users.localPasswordToken,
      loginFromPin: users.user.loginFromPin,
    })),
  );
  navigator.fallback = NotFoundPage;

  // Secret files handed to a share sheet that the app did not see return are removed now.
  void FileUtil.sweepShareCache();
  installDevHooks();

  createRoot(document.getElementById('root')!, {
    // Errors of the screen framework are fatal crash reports; the rest are not.
    onUncaughtError: (err) => Telemetry.recordError(err, true),
    onCaughtError: (err) => Telemetry.recordError(err, false),
  }).render(
    <StrictMode>
      <MyApp users={users} />
    </StrictMode>,
  );
  void navigator.replaceAll('/init_page');
}

void main();
