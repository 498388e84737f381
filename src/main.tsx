import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Telemetry } from './analysis/telemetry';
import { Global } from './app/global';
import { whenIdle } from './common/after_paint';
import { ProfileGuard } from './app/profile_guard';
import { createServices } from './app/services';
import { EnvBase, getFlavor } from './config/env';
import { fixDesignUnit } from './config/design_unit';
import { installThemeColor } from './config/css_vars';
import { FFi, ffiInitAhead } from './ffi/ffi';
import { MyApp } from './MyApp';
import { lazyAppDialogs } from './widgets/dialogs/lazy_app_dialogs';
import { profileLock } from './platform/profile_lock';
import { onUncaughtErrors } from './platform/app_shell';
import { environment } from './platform/environment';
import { capacitorPreferences } from './platform/preferences';
import { prepareScreen, screenPlatform } from './platform/screen';
import { navigator } from './routers/navigator';
import { AppPages } from './routers/route_table';
import './config/tokens.css';
import './styles.css';

/** The root the app renders in (replaced by the locked page when another tab takes the core over). */
let appRoot: Root | null = null;

/** Another tab took the core over: this tab stops its core, lets go of the database and locks itself. */
function letGo(guard: ProfileGuard): void {
  void FFi.close();
  appRoot?.unmount();
  appRoot = null;
  void showInUse(guard).then(() => window.location.reload());
}

/** The page of a profile whose core runs in another tab: seldom shown, a chunk of its own. */
async function showInUse(guard: ProfileGuard): Promise<void> {
  const { showInUse: show } = await import('./profile_in_use');
  await show(guard);
}

/** Start-up: environment, crash reporting, preference store, services in order, root screen. */
async function main(): Promise<void> {
  // The first screen's chunk (in built bundles its files are on their way since the entry arrived).
  AppPages.preload('/init_page');

  // One core per browser profile: the lock comes before the core opens the database. A tab
  // that finds it held shows so, and never opens the database unless it takes the core over.
  // The core's worker (started by the page itself in built bundles) gets its options as soon
  // as the lock is held, while the screen is prepared, and loads in parallel with the rest of
  // the start; the init page's first use finds it open (or, when it failed, opens it again and
  // reports that).
  // The core's initialisation entry goes out with it: the init page's controller takes its answer.
  const openCore = () => {
    void FFi.instance().catch(() => undefined);
    ffiInitAhead();
  };
  const guard: ProfileGuard = new ProfileGuard(profileLock(), () => letGo(guard));
  const held = guard.open().then((ok) => {
    if (ok) openCore();
    return ok;
  });
  // A failure is met below, where the start waits for the lock.
  held.catch(() => undefined);

  // Portrait only, the status bar transparent over the app (no-ops in the browser); then the
  // screen unit and the system insets are fixed, before anything can shrink the view (a keyboard).
  await prepareScreen(screenPlatform).catch((err: unknown) => Telemetry.recordError(err, false));
  const insets = screenPlatform.safeAreaInsets();
  fixDesignUnit(window.innerHeight, { statusBarPx: insets.top, bottomBarPx: insets.bottom });

  if (!(await held)) {
    await showInUse(guard);
    openCore();
  }

  // An unknown flavour ends the start here: nothing is shown.
  const env = EnvBase.fromFlavor(getFlavor());
  Global.env = env;

  onUncaughtErrors((err) => Telemetry.recordError(err, false));
  Telemetry.logEvent(env.envType);
  Telemetry.logEvent('app_open');

  const deviceLocaleTag = await environment.deviceLocaleTag();
  const { users, selected } = await createServices({
    preferences: capacitorPreferences,
    deviceLocaleTag,
    dialogs: lazyAppDialogs,
    wcSheets: () => import('./pages/dapp_connect/sheets/wc_sheets').then((m) => m.wcSheets),
  });
  // The theme colour of every screen: the override picked on a wallet form, else the wallet's.
  installThemeColor(
    () => selected.themeIndex ?? (selected.wallets.length > 0 ? selected.selectWallet.walletTheme : 0),
  );
  navigator.loadFallback = () => import('./pages/NotFoundPage').then((m) => m.NotFoundPage);

  // Test builds' hooks for flows and benchmarks: a chunk of their own, left out of release builds.
  // They are in place before the first screen, since flows use them as soon as it shows.
  if (__KEYFORGE_DEV__) void import('./dev_hooks').then((m) => m.installDevHooks());

  appRoot = createRoot(document.getElementById('root')!, {
    // Errors of the screen framework are fatal crash reports; the rest are not.
    onUncaughtError: (err) => Telemetry.recordError(err, true),
    onCaughtError: (err) => Telemetry.recordError(err, false),
  });
  // The root screen's first render draws its first route whole: the init page is on the stack,
  // its chunk loaded, before the root mounts, so one commit draws both instead of an empty root
  // that the init page fills a render later.
  void navigator.replaceAll('/init_page');
  await navigator.whenLoaded();
  // Drawn in this task: the start has nothing else to do until the init page is on screen, so
  // the render does not wait for the scheduler's next turn behind the chunks loading meanwhile.
  // A tab whose core another tab took over meanwhile has no root left: it shows that page.
  flushSync(() =>
    appRoot?.render(
      <StrictMode>
        <MyApp users={users} />
      </StrictMode>,
    ),
  );

  // Secret files handed to a share sheet that the app did not see return are removed once the
  // thread is idle after the init page's first frame: the start does not wait for it.
  whenIdle(() => void import('./common/FileUtil').then(({ FileUtil }) => FileUtil.sweepShareCache()));
}

void main();
