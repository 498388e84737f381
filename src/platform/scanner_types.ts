/** The QR scanner's contract: permissions, the camera view's controller and the encoder. */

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
