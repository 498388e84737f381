/**
 * Build environments. The build names its flavour; `EnvBase.fromFlavor` turns the name into the
 * record of servers and API keys that the app hands to the core. Origins and keys are build
 * settings (`.env`), never written here and never logged.
 */

/** The build kinds that `envType` takes ("envPre" builds count as "envProd"). */
export type EnvType = 'envDev' | 'envTest' | 'envProd' | 'envProdCN';

/** The five flavour names, in the order they are compared. */
export const FLAVORS = ['envDev', 'envTest', 'envPre', 'envProd', 'envProdCN'] as const;
export type Flavor = (typeof FLAVORS)[number];

/** Server origins and API keys of the build, as configured. */
export interface ServerSettings {
  readonly devOrigin: string;
  readonly testOrigin: string;
  readonly preOrigin: string;
  readonly prodOrigin: string;
  readonly devTestApiKey: string;
  readonly testApiKey: string;
  readonly mainApiKey: string;
}

type EnvSource = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

/**
 * The build's settings, read once: the build writes the whole table out wherever the code
 * names it, so every reader takes it from here.
 */
export const BUILD_SETTINGS: EnvSource = import.meta.env;

function setting(source: EnvSource, name: keyof ImportMetaEnv): string {
  return (source[name] ?? '').trim();
}

function origin(source: EnvSource, name: keyof ImportMetaEnv): string {
  return setting(source, name).replace(/\/+$/, '');
}

/** Reads the server settings from the build's environment variables. */
export function readServerSettings(source: EnvSource = BUILD_SETTINGS): ServerSettings {
  return {
    devOrigin: origin(source, 'VITE_SERVER_DEV'),
    testOrigin: origin(source, 'VITE_SERVER_TEST'),
    preOrigin: origin(source, 'VITE_SERVER_PRE'),
    prodOrigin: origin(source, 'VITE_SERVER_PROD'),
    devTestApiKey: setting(source, 'VITE_API_KEY_TEST_DEV'),
    testApiKey: setting(source, 'VITE_API_KEY_TEST'),
    mainApiKey: setting(source, 'VITE_API_KEY_MAIN'),
  };
}

const WALLET_PATH = '/brevant/wallet';
const TEE_PATH = '/brevant/tee';
const AUTH_PATH = '/brevant/vesperkeep';

export interface EnvValues {
  readonly envType: EnvType;
  readonly testApiKey: string;
  readonly testBaseUrl: string;
  readonly mainApiKey: string;
  readonly mainBaseUrl: string;
  readonly appBaseUrl: string;
  readonly teeBaseUrl: string;
  readonly authBaseUrl: string;
}

/** The environment of this run: build kind, the core's servers and API keys. Immutable. */
export class EnvBase implements EnvValues {
  readonly envType: EnvType;
  readonly testApiKey: string;
  readonly testBaseUrl: string;
  readonly mainApiKey: string;
  readonly mainBaseUrl: string;
  readonly appBaseUrl: string;
  readonly teeBaseUrl: string;
  readonly authBaseUrl: string;

  protected constructor(values: EnvValues) {
    this.envType = values.envType;
    this.testApiKey = values.testApiKey;
    this.testBaseUrl = values.testBaseUrl;
    this.mainApiKey = values.mainApiKey;
    this.mainBaseUrl = values.mainBaseUrl;
    this.appBaseUrl = values.appBaseUrl;
    this.teeBaseUrl = values.teeBaseUrl;
    this.authBaseUrl = values.authBaseUrl;
    Object.freeze(this);
  }

  /**
   * The environment of a flavour name, compared exactly. A name of no environment (a missing
   * name reads "null") throws; start-up lets that stop the app.
   */
  static fromFlavor(
    name: string | null | undefined,
    settings: ServerSettings = readServerSettings(),
  ): EnvBase {
    switch (name) {
      case 'envDev':
        return new EnvDev(settings);
      case 'envTest':
        return new EnvTest(settings);
      case 'envPre':
        return new EnvPre(settings);
      case 'envProd':
        return new EnvProd(settings);
      case 'envProdCN':
        return new EnvProdCn(settings);
      default:
        throw new Error(`The '${name === undefined ? 'null' : String(name)}' is not an envType`);
    }
  }

  /** What a log or crash report may show of the environment: the kind and servers, no keys. */
  describe(): string {
    return `${this.envType} app=${this.appBaseUrl} tee=${this.teeBaseUrl} auth=${this.authBaseUrl}`;
  }

  toJSON(): Record<string, string> {
    return { envType: this.envType, appBaseUrl: this.appBaseUrl };
  }
}

function servers(
  envType: EnvType,
  testOrigin: string,
  mainOrigin: string,
  serviceOrigin: string,
  appOnTest: boolean,
  testApiKey: string,
  mainApiKey: string,
): EnvValues {
  const testBaseUrl = testOrigin + WALLET_PATH;
  const mainBaseUrl = mainOrigin + WALLET_PATH;
  return {
    envType,
    testApiKey,
    testBaseUrl,
    mainApiKey,
    mainBaseUrl,
    appBaseUrl: appOnTest ? testBaseUrl : mainBaseUrl,
    teeBaseUrl: serviceOrigin + TEE_PATH,
    authBaseUrl: serviceOrigin + AUTH_PATH,
  };
}

export class EnvDev extends EnvBase {
  constructor(s: ServerSettings = readServerSettings()) {
    super(servers('envDev', s.devOrigin, s.prodOrigin, s.devOrigin, true, s.devTestApiKey, s.mainApiKey));
  }
}

export class EnvTest extends EnvBase {
  constructor(s: ServerSettings = readServerSettings()) {
    super(servers('envTest', s.testOrigin, s.prodOrigin, s.testOrigin, true, s.testApiKey, s.mainApiKey));
  }
}

/** Pre-production: a production build whose main-network and service calls go to the pre-production server. */
export class EnvPre extends EnvBase {
  constructor(s: ServerSettings = readServerSettings()) {
    super(servers('envProd', s.testOrigin, s.preOrigin, s.preOrigin, false, s.testApiKey, s.mainApiKey));
  }
}

export class EnvProd extends EnvBase {
  constructor(s: ServerSettings = readServerSettings()) {
    super(servers('envProd', s.testOrigin, s.prodOrigin, s.prodOrigin, false, s.testApiKey, s.mainApiKey));
  }
}

export class EnvProdCn extends EnvBase {
  constructor(s: ServerSettings = readServerSettings()) {
    super(servers('envProdCN', s.testOrigin, s.prodOrigin, s.prodOrigin, false, s.testApiKey, s.mainApiKey));
  }
}

/**
 * The flavour the build was made for (the "flavor" channel's "getFlavor"): the build mode, which
 * Vite writes into `__APP_FLAVOR__`.
 */
export function getFlavor(): string | null {
  return typeof __APP_FLAVOR__ === 'string' ? __APP_FLAVOR__ : null;
}

/** The public chain services the app calls directly (settings of the build, like the servers). */
export interface ChainApiSettings {
  /** Base address of the public TRON node's HTTP API. */
  readonly tronNodeBase: string;
  /** Base address of the public Ethereum block explorer's API. */
  readonly explorerBase: string;
  /** The explorer's API key (34 upper-case letters and digits). */
  readonly explorerApiKey: string;
}

export function readChainApiSettings(source: EnvSource = BUILD_SETTINGS): ChainApiSettings {
  return {
    tronNodeBase: origin(source, 'VITE_TRON_NODE_BASE'),
    explorerBase: origin(source, 'VITE_EXPLORER_BASE'),
    explorerApiKey: setting(source, 'VITE_EXPLORER_API_KEY'),
  };
}

/** The app's own addresses shown in its notices (settings of the build, like the servers). */
export interface AppLinkSettings {
  /** The support e-mail address the scam warning shows and links. */
  readonly supportEmail: string;
  /** The web page of the scam announcement. */
  readonly scamNoticeUrl: string;
  /** The web notice on the TRON multi-signature scam (the records page's permission banner). */
  readonly tronPermissionNoticeUrl: string;
  /** The app's package id in the app store. */
  readonly storePackageId: string;
  /** The app store's web page for an app; the package id goes into its "id" query. */
  readonly storeWebUrl: string;
  /** The help page on creating a wallet, in English (every locale but Chinese). */
  readonly helpCreateWalletEn: string;
  /** The same page in Chinese (the "zh-CN" and "zh-TW" locales). */
  readonly helpCreateWalletZh: string;
}

export function readAppLinkSettings(source: EnvSource = BUILD_SETTINGS): AppLinkSettings {
  return {
    supportEmail: setting(source, 'VITE_SUPPORT_EMAIL'),
    scamNoticeUrl: setting(source, 'VITE_SCAM_NOTICE_URL'),
    tronPermissionNoticeUrl: setting(source, 'VITE_TRON_PERMISSION_NOTICE_URL'),
    storePackageId: setting(source, 'VITE_STORE_PACKAGE_ID'),
    storeWebUrl: setting(source, 'VITE_STORE_WEB_URL'),
    helpCreateWalletEn: setting(source, 'VITE_HELP_CREATE_WALLET_EN'),
    helpCreateWalletZh: setting(source, 'VITE_HELP_CREATE_WALLET_ZH'),
  };
}

/** The WalletConnect relay project and what the wallet tells dApps about itself (settings of the build). */
export interface WalletConnectSettings {
  readonly projectId: string;
  readonly siteUrl: string;
  readonly logoUrl: string;
}

export function readWalletConnectSettings(source: EnvSource = BUILD_SETTINGS): WalletConnectSettings {
  return {
    projectId: setting(source, 'VITE_WC_PROJECT_ID'),
    siteUrl: setting(source, 'VITE_WC_SITE_URL'),
    logoUrl: setting(source, 'VITE_WC_LOGO_URL'),
  };
}

/** The external pages where a user creates an EOS account for a key (settings of the build). */
export interface EosAccountPages {
  readonly main: string;
  readonly test: string;
}

export function readEosAccountPages(source: EnvSource = BUILD_SETTINGS): EosAccountPages {
  return {
    main: setting(source, 'VITE_EOS_ACCOUNT_URL'),
    test: setting(source, 'VITE_EOS_TEST_ACCOUNT_URL'),
  };
}
