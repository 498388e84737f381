import { Capacitor } from '@capacitor/core';

/** Clipboard and screenshot protection. */
export interface SystemPlatform {
  copyText(text: string): Promise<void>;
  /** The clipboard's plain text; null when it holds none or it cannot be read. */
  readText(): Promise<string | null>;
  /**
   * Empties the clipboard (a secret just pasted from it stays there no longer); a clipboard that
   * cannot be written is left as it is.
   */
  clearText(): Promise<void>;
  /** Turns screen capture protection on (true) or off (false). */
  setScreenshotProtection(on: boolean): Promise<void>;
  readonly screenshotProtected: boolean;
}

// The plugins are loaded on their first use on a device: a browser never needs them.
const clipboard = () => import('@capacitor/clipboard').then((m) => m.Clipboard);
const privacyScreen = () => import('@capacitor/privacy-screen').then((m) => m.PrivacyScreen);

class WebSystem implements SystemPlatform {
  screenshotProtected = false;

  async copyText(text: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await (await clipboard()).write({ string: text });
      return;
    }
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string | null> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { type, value } = await (await clipboard()).read();
        return type.startsWith('text/') && value !== '' ? value : null;
      }
      const text = await navigator.clipboard.readText();
      return text === '' ? null : text;
    } catch {
      // A refused permission or a clipboard without text: nothing to paste.
      return null;
    }
  }

  async clearText(): Promise<void> {
    try {
      await this.copyText('');
    } catch {
      // A refused permission or a page without focus: nothing can be written.
    }
  }

  async setScreenshotProtection(on: boolean): Promise<void> {
    this.screenshotProtected = on;
    if (Capacitor.isNativePlatform()) {
      // Android: the window's secure flag (no screenshots, a blank app-switcher card).
      const screen = await privacyScreen();
      if (on) await screen.enable();
      else await screen.disable();
      return;
    }
    // A browser cannot block screen capture; the flag is kept so the app's rules can be checked.
    document.documentElement.dataset['screenshotProtected'] = on ? 'on' : 'off';
  }
}

export let system: SystemPlatform = new WebSystem();

/** Replaces the platform (tests). */
export function setSystemPlatform(next: SystemPlatform): void {
  system = next;
}
