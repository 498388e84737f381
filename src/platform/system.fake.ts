import type { SystemPlatform } from './system';

/** A clipboard and screenshot switch for tests: the clipboard is a plain field. */
export class FakeSystem implements SystemPlatform {
  /** What the clipboard holds (null: no text). */
  clipboard: string | null = null;
  screenshotProtected = false;

  copyText(text: string): Promise<void> {
    this.clipboard = text;
    return Promise.resolve();
  }

  readText(): Promise<string | null> {
    return Promise.resolve(this.clipboard === '' ? null : this.clipboard);
  }

  /** Empties the clipboard as the device does: it then holds an empty text. */
  clearText(): Promise<void> {
    this.clipboard = '';
    return Promise.resolve();
  }

  setScreenshotProtection(on: boolean): Promise<void> {
    this.screenshotProtected = on;
    return Promise.resolve();
  }
}
