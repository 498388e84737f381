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

/** Build settings by name, as `.env` gives them (tests hand in their own). */
type EnvSource = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

/** A build setting, trimmed; empty when the build has none. */
export function settingText(value: string | undefined): string {
  return (value ?? '').trim();
}

/** A build setting that is an origin, without a trailing slash. */
export function originText(value: string | undefined): string {
  return settingText(value).replace(/\/+$/, '');
}

const setting = (source: EnvSource, name: keyof ImportMetaEnv) => settingText(source[name]);
const origin = (source: EnvSource, name: keyof ImportMetaEnv) => originText(source[name]);

/**
 * The servers' build settings. Each is read by its own name, so the build writes in only these
 * values here (the whole table, written wherever the code names it whole, is never named); the
 * settings read by later screens are their modules' (`build_settings.ts`).
 */
function serverBuildSettings(): EnvSource {
  return {
    VITE_SERVER_DEV: import.meta.env.VITE_SERVER_DEV,
    VITE_SERVER_TEST: import.meta.env.VITE_SERVER_TEST,
    VITE_SERVER_PRE: import.meta.env.VITE_SERVER_PRE,
    VITE_SERVER_PROD: import.meta.env.VITE_SERVER_PROD,
    VITE_API_KEY_TEST_DEV: import.meta.env.VITE_API_KEY_TEST_DEV,
    VITE_API_KEY_TEST: import.meta.env.VITE_API_KEY_TEST,
    VITE_API_KEY_MAIN: import.meta.env.VITE_API_KEY_MAIN,
  };
}

/** Reads the server settings from the build's environment variables. */
export function readServerSettings(source: EnvSource = serverBuildSettings()): ServerSettings {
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
