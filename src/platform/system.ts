import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { PrivacyScreen } from '@capacitor/privacy-screen';

/** Clipboard and screenshot protection. */
export interface SystemPlatform {
  copyText(text: string): Promise<void>;
  /** The clipboard's plain text; null when it holds none or it cannot be read. */
  readText(): Promise<string | null>;
  /** Turns screen capture protection on (true) or off (false). */
  setScreenshotProtection(on: boolean): Promise<void>;
  readonly screenshotProtected: boolean;
}

class WebSystem implements SystemPlatform {
  screenshotProtected = false;

  async copyText(text: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Clipboard.write({ string: text });
      return;
    }
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string | null> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { type, value } = await Clipboard.read();
        return type.startsWith('text/') && value !== '' ? value : null;
      }
      const text = await navigator.clipboard.readText();
      return text === '' ? null : text;
    } catch {
      // A refused permission or a clipboard without text: nothing to paste.
      return null;
    }
  }

  async setScreenshotProtection(on: boolean): Promise<void> {
    this.screenshotProtected = on;
    if (Capacitor.isNativePlatform()) {
      // Android: the window's secure flag (no screenshots, a blank app-switcher card).
      if (on) await PrivacyScreen.enable();
      else await PrivacyScreen.disable();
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
