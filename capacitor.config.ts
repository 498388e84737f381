import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell: it loads the release build (`npm run build` writes `dist/`) from the app's
 * own assets over https. There is no `server.url` (the app never loads its code from a remote
 * host) and no `server.allowNavigation` (the app's WebView never navigates to another origin;
 * dApps open in the in-app browser's own web view, `DappWebViewPlugin`). WebView debugging is left to Capacitor's default, which follows
 * the build type: on in debug builds, off in release builds (`scripts/android_rules.ts`
 * refuses a config that turns it on).
 */
const config: CapacitorConfig = {
  appId: 'com.vesperkeep.wallet',
  appName: 'Vesperkeep',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
};

export default config;
