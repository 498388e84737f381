import { Capacitor } from '@capacitor/core';
import { base64 } from './base64';
import { NativeScannerController, nativeScanPermissions, type MlKitScanner } from './scanner_native';
import { WebScannerController } from './scanner_web';
import type {
  PermissionGrant,
  ScanPermissions,
  ScannerController,
  QrEncodeOptions,
  ScannerPlatform,
} from './scanner_types';

/**
 * The QR-code scanning kit: the camera and photo permissions, a camera scanner bound to a
 * controller (its result stream, the album pick, the torch), and the QR encoder.
 *
 * The browser build fills it with `getUserMedia` and the standard `BarcodeDetector` (native
 * where the browser has one, else the ZXing WebAssembly ponyfill whose .wasm is part of the
 * app's own build). On Android the ML Kit barcode plugin (`scanner_native.ts`) fills the camera
 * and its permission; the album pick and the encoder stay the browser's.
 */

export type * from './scanner_types';

/** "#rrggbbaa" of a colour 0xAARRGGBB. */
export function hexRgba(color: number): string {
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  const a = ((color >>> 24) & 0xff).toString(16).padStart(2, '0');
  return `#${rgb}${a}`;
}

async function cameraGrant(): Promise<PermissionGrant> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return 'denied';
  try {
    const state = await globalThis.navigator.permissions?.query({ name: 'camera' as PermissionName });
    if (state?.state === 'granted') return 'granted';
    if (state?.state === 'denied') return 'denied';
  } catch {
    // This browser does not report the camera's permission: ask by opening it.
  }
  try {
    const stream = await media.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    // Refused, or no camera to grant.
    return 'denied';
  }
}

class WebScanner implements ScannerPlatform {
  async requestPermissions(): Promise<ScanPermissions> {
    // A browser needs no permission for a picture the user picks in the file picker.
    return { camera: await cameraGrant(), photos: 'granted' };
  }

  createController(): ScannerController {
    return new WebScannerController();
  }

  async encodePng(text: string, options: QrEncodeOptions): Promise<Uint8Array> {
    // Loaded on first use: only screens that show a code need the encoder.
    const { default: QRCode } = await import('qrcode');
    const url = await QRCode.toDataURL(text, {
      type: 'image/png',
      width: options.size,
      margin: options.margin,
      color: { dark: hexRgba(options.foreground), light: hexRgba(options.background) },
    });
    return base64.decode(url.slice(url.indexOf(',') + 1));
  }

  pixelRatio(): number {
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }
}

class AndroidScanner extends WebScanner {
  // Loaded on first use: the browser build never needs it.
  private readonly plugin = (): Promise<MlKitScanner> =>
    import('@capacitor-mlkit/barcode-scanning').then((m) => m.BarcodeScanner);

  override requestPermissions(): Promise<ScanPermissions> {
    return nativeScanPermissions(this.plugin);
  }

  override createController(): ScannerController {
    return new NativeScannerController({
      plugin: this.plugin,
      album: () => new WebScannerController(),
      pixelRatio: () => this.pixelRatio(),
      now: () => Date.now(),
    });
  }
}

let current: ScannerPlatform | null = null;

export function scannerPlatform(): ScannerPlatform {
  current ??= Capacitor.isNativePlatform() ? new AndroidScanner() : new WebScanner();
  return current;
}

/** Replaces the platform (tests); null goes back to the real one. */
export function setScannerPlatform(next: ScannerPlatform | null): void {
  current = next;
}
