import { makeAutoObservable } from 'mobx';
import { AnalyticHelper } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import type { Closable } from '../../common/registry';
import {
  agreementPage,
  privacyPolicyMap,
  termsOfServiceMap,
  type AgreementPages,
} from '../../config/agreements';
import { type TrKey, TranslationService } from '../../language/TranslationService';
import { navigator, type AppNavigator } from '../../routers/navigator';

/** What turns the slides: the page view binds it once it is drawn. */
export interface SlidePager {
  animateTo(index: number, durationMs: number): void;
}

export interface SplashDeps {
  nav: AppNavigator;
  openUrl(url: string): Promise<unknown>;
  logEvent(name: string): void;
  /** The current locale's key ("en_US"). */
  localeKey(): string;
}

function defaultDeps(): SplashDeps {
  return {
    nav: navigator,
    openUrl: (url) => Global.openUrlPage(url, { mode: 'inApp' }),
    logEvent: (name) => AnalyticHelper.logEvent(name),
    localeKey: () => {
      const l = TranslationService.currentLocale ?? TranslationService.locale;
      return `${l.languageCode}_${l.countryCode}`;
    },
  };
}

export const SPLASH_TITLES: readonly TrKey[] = [
  'splashTitle1',
  'splashTitle2',
  'splashTitle3',
  'splashTitle4',
  'splashTitle5',
];

export const SPLASH_IMAGES: readonly string[] = SPLASH_TITLES.map((_, i) => `res/images/splash_${i + 1}.png`);

/** The time a tap takes to turn to the next slide. */
export const SLIDE_MS = 500;

/**
 * The first screen of a new user: five slides, the language button, the agreement links and
 * "Get Started", which leads to the PIN creation (this page stays below it).
 */
export class SetupSplashController implements Closable {
  /** The slide shown, following swipes as well as taps. */
  index = 0;
  private pager: SlidePager | null = null;

  constructor(private readonly deps: SplashDeps = defaultDeps()) {
    makeAutoObservable<this, 'deps' | 'pager'>(this, { deps: false, pager: false }, { autoBind: true });
  }

  get titles(): readonly TrKey[] {
    return SPLASH_TITLES;
  }

  /** The ready step: once each time the page is shown. */
  onReady(): void {
    this.deps.logEvent('initiateOpen');
  }

  bindPager(pager: SlidePager | null): void {
    this.pager = pager;
  }

  onPageChanged(index: number): void {
    this.index = index;
  }

  /** A tap on a slide or a dot turns to the next slide; the last slide has none. */
  onDotClicked(): void {
    if (this.index + 1 < this.titles.length) this.pager?.animateTo(this.index + 1, SLIDE_MS);
  }

  onTapPrivacyPolicy(): void {
    this.open(privacyPolicyMap);
  }

  onTapTermsOfService(): void {
    this.open(termsOfServiceMap);
  }

  onTapGetStart(): void {
    void this.deps.nav.push('/setup_create_pin_page');
  }

  private open(map: AgreementPages): void {
    // The URL launcher toasts its own failure.
    void this.deps.openUrl(agreementPage(map, this.deps.localeKey()));
  }

  onClose(): void {
    this.pager = null;
  }
}
