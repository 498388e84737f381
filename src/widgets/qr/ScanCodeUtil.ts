import { createElement } from 'react';
import { Telemetry } from '../../analysis/telemetry';
import { scannerPlatform } from '../../platform/scanner';
import { navigator } from '../../routers/navigator';

/** The one way every scan icon of the app reads a QR code. */
export const ScanCodeUtil = {
  /** Asks for the camera and the photo album at once: true only when both are granted. */
  async requestCameraPermission(): Promise<boolean> {
    try {
      const { camera, photos } = await scannerPlatform().requestPermissions();
      return camera === 'granted' && photos === 'granted';
    } catch (err) {
      Telemetry.recordError(err, false);
      return false;
    }
  },

  /**
   * The text of a scanned code: with both permissions, the full-screen scanner opens on the
   * app's navigator (an unnamed page) and its result comes back; null when a permission is
   * refused (nothing opens) or the user leaves the scanner without a code.
   */
  async scanCode(): Promise<string | null> {
    if (!(await ScanCodeUtil.requestCameraPermission())) return null;
    // The scanner is a chunk of its own: no first screen carries it.
    const { ScanPage } = await import('./ScanPage');
    const text = await navigator.pushPage<unknown>(() => createElement(ScanPage));
    return typeof text === 'string' && text !== '' ? text : null;
  },
};
