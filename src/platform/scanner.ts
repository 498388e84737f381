import { base64 } from './base64';
import { WebScannerController } from './scanner_web';

/**
 * The QR-code scanning kit: the camera and photo permissions, a camera scanner bound to a
 * controller (its result stream, the album pick, the torch), and the QR encoder.
 *
 * The browser build fills it with `getUserMedia` and the standard `BarcodeDetector` (native
 * where the browser has one, else the ZXing WebAssembly ponyfill whose .wasm is part of the
 * app's own build). On Android a Capacitor barcode plugin fills the same contract.
 */

/** One permission as the platform answers it; only "granted" lets the scanner open. */
export type PermissionGrant = 'granted' | 'limited' | 'denied';

export interface ScanPermissions {
  readonly camera: PermissionGrant;
  readonly photos: PermissionGrant;
}

/** The part of the camera view that is searched for codes, in the view's own whole pixels. */
export interface ScanWindow {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ScanResult {
  /** The decoded text (may be empty: the screens ignore such a result). */
  readonly text: string;
  /** The code's type ("qr_code", "ean_13", …). */
  readonly format: string;
}

export interface ScannerViewOptions {
  readonly scanWindow: ScanWindow;
  /**
   * Off: a code is reported once while it stays in the window, and again only after it has
   * left it. On: every sighting is reported.
   */
  readonly continuous: boolean;
}

/** How an album pick ended. */
export type AlbumPick =
  /** A code was found; it arrives on the result stream. */
  | 'found'
  /** The picture holds no code (or is not a picture). */
  | 'none'
  /** The user closed the picker. */
  | 'cancelled';

export interface ScannerController {
  /**
   * Shows the camera picture in `host`, filling it, and starts looking for codes in the scan
   * window (every code format, one result at a time). Rejects when the camera cannot be opened.
   */
  attach(host: HTMLElement, options: ScannerViewOptions): Promise<void>;
  /** Listens to the result stream; gives the function that stops listening. */
  onResult(listener: (result: ScanResult) => void): () => void;
  /** Lets the user pick a picture from the album; a code found in it arrives on the result stream. */
  pickFromAlbum(): Promise<AlbumPick>;
  /** Switches the torch on or off; nothing happens where the camera has none. */
  toggleTorch(): Promise<void>;
  /** Stops the camera and ends the result stream; the controller is not used again. */
  release(): void;
}

export interface QrEncodeOptions {
  /** The picture's side in whole pixels. */
  readonly size: number;
  /** The quiet zone around the code, in modules. */
  readonly margin: number;
  /** 0xAARRGGBB of the dark modules. */
  readonly foreground: number;
  /** 0xAARRGGBB of the light modules and the margin. */
  readonly background: number;
}

export interface ScannerPlatform {
  /** Asks for the camera and the photo album in one request. */
  requestPermissions(): Promise<ScanPermissions>;
  /** A new controller for one camera view. */
  createController(): ScannerController;
  /** The PNG bytes of `text` as a QR code. Rejects when the text cannot be encoded. */
  encodePng(text: string, options: QrEncodeOptions): Promise<Uint8Array>;
  /** Physical pixels per logical pixel, so pictures are drawn sharp. */
  pixelRatio(): number;
}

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

let current: ScannerPlatform | null = null;

export function scannerPlatform(): ScannerPlatform {
  current ??= new WebScanner();
  return current;
}

/** Replaces the platform (tests); null goes back to the real one. */
export function setScannerPlatform(next: ScannerPlatform | null): void {
  current = next;
}
