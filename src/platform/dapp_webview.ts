import { Capacitor } from '@capacitor/core';
import type { DappWebViewPlatform } from './dapp_webview_types';

export type * from './dapp_webview_types';

let current: DappWebViewPlatform | null = null;

/** The platform's web view: the app's own plugin on a device, a frame in the browser. */
export async function dappWebViewPlatform(): Promise<DappWebViewPlatform> {
  if (current) return current;
  current = Capacitor.isNativePlatform()
    ? (await import('./dapp_webview_native')).nativeDappWebView()
    : (await import('./dapp_webview_frame')).frameDappWebView(__KEYFORGE_DEV__);
  return current;
}

/** Replaces the platform (tests); null goes back to the real one. */
export function setDappWebViewPlatform(next: DappWebViewPlatform | null): void {
  current = next;
}
