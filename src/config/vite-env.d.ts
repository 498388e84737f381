/** Build settings read from `.env` (see the repository root). */
interface ImportMetaEnv {
  readonly VITE_SERVER_DEV?: string;
  readonly VITE_SERVER_TEST?: string;
  readonly VITE_SERVER_PRE?: string;
  readonly VITE_SERVER_PROD?: string;
  readonly VITE_API_KEY_TEST_DEV?: string;
  readonly VITE_API_KEY_TEST?: string;
  readonly VITE_API_KEY_MAIN?: string;
  readonly VITE_TRON_NODE_BASE?: string;
  readonly VITE_EXPLORER_BASE?: string;
  readonly VITE_EXPLORER_API_KEY?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SCAM_NOTICE_URL?: string;
  readonly VITE_TRON_PERMISSION_NOTICE_URL?: string;
  readonly VITE_STORE_PACKAGE_ID?: string;
  readonly VITE_STORE_WEB_URL?: string;
  readonly VITE_EOS_ACCOUNT_URL?: string;
  readonly VITE_WC_PROJECT_ID?: string;
  readonly VITE_WC_SITE_URL?: string;
  readonly VITE_WC_LOGO_URL?: string;
  readonly VITE_EOS_TEST_ACCOUNT_URL?: string;
  readonly VITE_HELP_CREATE_WALLET_EN?: string;
  readonly VITE_HELP_CREATE_WALLET_ZH?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
}
