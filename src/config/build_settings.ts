import { originText, settingText } from './env';

/*
 * The build settings that screens after the first read, each by its own name: the build writes
 * a value in where it is named, so each stays with the screens that read it (the start's are
 * the servers', in `env.ts`).
 */

/** The public chain services the app calls directly (settings of the build, like the servers). */
export interface ChainApiSettings {
  /** Base address of the public TRON node's HTTP API. */
  readonly tronNodeBase: string;
  /** Base address of the public Ethereum block explorer's API. */
  readonly explorerBase: string;
  /** The explorer's API key (34 upper-case letters and digits). */
  readonly explorerApiKey: string;
}

export function readChainApiSettings(): ChainApiSettings {
  return {
    tronNodeBase: originText(import.meta.env.VITE_TRON_NODE_BASE),
    explorerBase: originText(import.meta.env.VITE_EXPLORER_BASE),
    explorerApiKey: settingText(import.meta.env.VITE_EXPLORER_API_KEY),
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

export function readAppLinkSettings(): AppLinkSettings {
  return {
    supportEmail: settingText(import.meta.env.VITE_SUPPORT_EMAIL),
    scamNoticeUrl: settingText(import.meta.env.VITE_SCAM_NOTICE_URL),
    tronPermissionNoticeUrl: settingText(import.meta.env.VITE_TRON_PERMISSION_NOTICE_URL),
    storePackageId: settingText(import.meta.env.VITE_STORE_PACKAGE_ID),
    storeWebUrl: settingText(import.meta.env.VITE_STORE_WEB_URL),
    helpCreateWalletEn: settingText(import.meta.env.VITE_HELP_CREATE_WALLET_EN),
    helpCreateWalletZh: settingText(import.meta.env.VITE_HELP_CREATE_WALLET_ZH),
  };
}

/** The WalletConnect relay project and what the wallet tells dApps about itself (settings of the build). */
export interface WalletConnectSettings {
  readonly projectId: string;
  readonly siteUrl: string;
  readonly logoUrl: string;
}

export function readWalletConnectSettings(): WalletConnectSettings {
  return {
    projectId: settingText(import.meta.env.VITE_WC_PROJECT_ID),
    siteUrl: settingText(import.meta.env.VITE_WC_SITE_URL),
    logoUrl: settingText(import.meta.env.VITE_WC_LOGO_URL),
  };
}

/** The external pages where a user creates an EOS account for a key (settings of the build). */
export interface EosAccountPages {
  readonly main: string;
  readonly test: string;
}

export function readEosAccountPages(): EosAccountPages {
  return {
    main: settingText(import.meta.env.VITE_EOS_ACCOUNT_URL),
    test: settingText(import.meta.env.VITE_EOS_TEST_ACCOUNT_URL),
  };
}
