import { makeObservable, observable, runInAction } from 'mobx';
import { markFirstScreenWhenDrawn } from '../../analysis/first_screen_mark';
import { Telemetry } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { ffiInitStarted } from '../../ffi/ffi';
import { initPricesReq, initReq } from '../../ffi/ffi_request/session';
import { InitRep } from '../../ffi/ffi_response/user_session';
import { tr } from '../../language/TranslationService';
import { environment } from '../../platform/environment';
import { navigator } from '../../routers/navigator';
import { DeviceService } from '../../services/DeviceService';
import { PackageService } from '../../services/PackageService';
import { SelectedService } from '../../services/SelectedService';
import { StoreService } from '../../services/StoreService';
import { UserService } from '../../services/UserService';
import { VersionService } from '../../services/VersionService';
import { defaultInitDeps, type InitDeps } from './init_deps';

/** Where the app goes once the core and the user are loaded. */
export type InitDestination = '/setup_splash_page' | '/wallet_init_page' | '/home_page';

/**
 * Loads and initialises the core, hands it the device, build and server settings, starts the
 * background checks, loads the user and goes on to the first-run setup, the wallet start page
 * or the home page. On a failure the page stays, with a toast.
 */
export class InitController {
  /** The parameters of the last "GoInit", for the failure report. */
  request: Record<string, unknown> | null = null;
  /** Where the app went ("" while it has not gone anywhere). */
  destination: InitDestination | '' = '';
  private started = false;

  constructor(private readonly deps: InitDeps = defaultInitDeps()) {
    makeObservable(this, { destination: observable });
  }

  private get selected(): SelectedService {
    return registry.find(SelectedService);
  }
  private get packages(): PackageService {
    return registry.find(PackageService);
  }
  private get users(): UserService {
    return registry.find(UserService);
  }

  /** Runs the start sequence once the page is on screen. */
  onReady(): void {
    if (this.started) return;
    this.started = true;
    this.init().catch((err: unknown) => {
      // An uncaught failure of the sequence (the core could not be opened, a debug report)
      // goes to the crash-report service as a non-fatal error; the page stays.
      Telemetry.recordError(err, false);
    });
  }

  async init(): Promise<void> {
    // A first start shows the scam warning once the user is loaded: its first frame is readied
    // while the start waits for the core.
    if (registry.find(StoreService).isCanScamWarning) this.deps.prepareScamWarning();
    const abis = await this.packages.getDeviceCpu();
    // The documents directory and the device id are the platform's, not the core's: they are
    // read while the core initialises (the device id's web form is a chunk of its own, imported
    // on its first call), and "GoInit" waits for both.
    const platformReads = Promise.all([environment.documentsDirectory(), this.packages.getDeviceId()]);
    // A failure is met below, after the core's initialisation, where the start waits for them.
    platformReads.catch(() => undefined);
    // The start sends the initialisation entry before this page is drawn; this takes its answer.
    const ok = await ffiInitStarted();
    if (!ok) {
      Global.toastShowText(tr('appOInitError'));
      Global.debugReport('ffiInit', abis);
    }
    const [driverPath, deviceId] = await platformReads;
    const env = Global.env!;
    const params: Record<string, unknown> = {
      deviceId,
      appVersion: this.packages.getVersionCode(),
      driverPath,
      testApiKey: env.testApiKey,
      testBaseUrl: env.testBaseUrl,
      mainApiKey: env.mainApiKey,
      mainBaseUrl: env.mainBaseUrl,
      appBaseUrl: env.appBaseUrl,
      teeBaseUrl: env.teeBaseUrl,
      authBaseUrl: env.authBaseUrl,
      isTestApp: Global.isTestApp,
      isOpenAbi: Global.isOpenAbi,
    };
    this.request = params;
    void initReq(params).then((map) => this.onInitReply(InitRep.fromMap(map)));
    // A start after the first (the scam warning was closed then) most likely shows the unlock
    // page first: its family loads while the core answers, not only once the user is known; in
    // a task of its own, so that "GoInit" goes out first.
    if (!registry.find(StoreService).isCanScamWarning)
      setTimeout(() => navigator.preloadOpening('/home_page'), 0);
  }

  private async onInitReply(rep: InitRep): Promise<void> {
    if (!rep.success) {
      Global.toastShowText(tr('appOInitError'));
      const { testApiKey: _t, mainApiKey: _m, ...data } = this.request ?? {};
      try {
        Global.debugReport('initReq', rep.msg, data);
      } catch (err) {
        Telemetry.recordError(err, false);
      }
      return;
    }
    registry
      .find(DeviceService)
      .updateDevice(
        rep.deviceUuid,
        rep.devicePublicKey,
        rep.merchantId,
        rep.merchantName,
        rep.merchantEmail,
        rep.merchantBindTime,
        rep.syncWalletTime,
      );
    void registry.find(VersionService).checkUpdate();
    void this.users.checkBiometric();
    const user = this.users.req();
    void initPricesReq();
    const info = await user;
    if (!info.success) return;
    this.selected.refreshCurrencies();
    await this.showScamWarning();
    if (!info.data || info.data.userId <= 0) {
      this.go('/setup_splash_page');
      return;
    }
    // Behind the unlock guard the next page is the unlock page: it loads while the wallets come.
    navigator.preloadOpening('/home_page');
    await this.selected.refreshWallets(0);
    this.go(this.selected.wallets.length > 0 ? '/home_page' : '/wallet_init_page');
  }

  /**
   * The scam warning, once per installation: it is marked as seen only after the user has
   * closed it, so an app stopped while it shows brings it back at the next start.
   */
  private async showScamWarning(): Promise<void> {
    const store = registry.find(StoreService);
    if (!store.isCanScamWarning) return;
    // On a first start the warning is the first thing past the init page that the user sees.
    markFirstScreenWhenDrawn(() => {
      const top = navigator.top;
      return top?.kind === 'dialog' && navigator.isDrawn(top) ? 'scam-warning' : null;
    });
    await this.deps.scamWarningDialog();
    await store.scamWarningOpened();
  }

  private go(destination: InitDestination): void {
    runInAction(() => (this.destination = destination));
    void navigator.replace(destination);
    // What is drawn first may be the unlock page the guard put in the destination's place.
    markFirstScreenWhenDrawn(() => {
      const page = navigator.currentPage;
      return page && page.path !== '/init_page' && navigator.isDrawn(page) ? page.path : null;
    });
    // The page behind the unlock page, and the home page every start ends on: their families
    // load while the user is still on the first screen.
    navigator.preloadWhenIdle(destination === '/home_page' ? [destination] : [destination, '/home_page']);
  }
}
