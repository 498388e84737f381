import { filesPlatform } from '../platform/files';
import { cleanFileName } from './FileUtil';

/** What marks the part of the screen to capture: a React ref to the card's element. */
export interface CaptureKey {
  readonly current: Element | null;
}

export const ScreenshotUtil = {
  /**
   * Captures the element of `key` as a PNG at the device pixel ratio, writes it as the cleaned
   * `name` with ".png" into the private share cache, opens the share sheet with it and waits
   * until the sheet returns; the file is removed afterwards. True when the file was written and
   * the sheet was opened (whatever the user did in it); false on any failure.
   */
  async share(key: CaptureKey, name: string): Promise<boolean> {
    const element = key.current;
    if (!element) return false;
    const files = filesPlatform();
    let path: string | null = null;
    try {
      const png = await files.capturePng(element, files.devicePixelRatio());
      if (!png || png.length === 0) return false;
      path = await files.writeCache(`${cleanFileName(name)}.png`, png);
      const status = await files.shareFiles([path]);
      return status !== 'unavailable';
    } catch {
      return false;
    } finally {
      if (path !== null) await files.removeCache(path).catch(() => undefined);
    }
  },
};
