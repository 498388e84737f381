import type {
  AlbumPick,
  QrEncodeOptions,
  ScanPermissions,
  ScanResult,
  ScannerController,
  ScannerPlatform,
  ScannerViewOptions,
} from './scanner';

/** A scanner controller for tests: `emit` plays a code found by the camera. */
export class FakeScannerController implements ScannerController {
  readonly listeners = new Set<(result: ScanResult) => void>();
  host: HTMLElement | null = null;
  options: ScannerViewOptions | null = null;
  attachError: Error | null = null;
  /** The album pick's outcome; with "found", `albumText` arrives on the stream first. */
  album: AlbumPick = 'cancelled';
  albumText = 'album text';
  albumPicks = 0;
  torchToggles = 0;
  released = false;

  attach(host: HTMLElement, options: ScannerViewOptions): Promise<void> {
    if (this.attachError) return Promise.reject(this.attachError);
    this.host = host;
    this.options = options;
    return Promise.resolve();
  }

  onResult(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pickFromAlbum(): Promise<AlbumPick> {
    this.albumPicks += 1;
    if (this.album === 'found') this.emit(this.albumText);
    return Promise.resolve(this.album);
  }

  toggleTorch(): Promise<void> {
    this.torchToggles += 1;
    return Promise.resolve();
  }

  release(): void {
    // The stream ends; listeners stay registered so a test sees whether the view let go.
    this.released = true;
  }

  /** A code seen by the camera; nothing arrives after `release`. */
  emit(text: string, format = 'qr_code'): void {
    if (this.released) return;
    for (const l of [...this.listeners]) l({ text, format });
  }
}

/** A scanning kit for tests: scripted permissions, recorded controllers and encodings. */
export class FakeScanner implements ScannerPlatform {
  permissions: ScanPermissions = { camera: 'granted', photos: 'granted' };
  permissionError: Error | null = null;
  permissionRequests = 0;
  readonly controllers: FakeScannerController[] = [];
  readonly encoded: Array<{ text: string; options: QrEncodeOptions }> = [];
  /** The next encodings' outcome: bytes, or an error to reject with. */
  png: Uint8Array | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  /** Encodings wait for `finishEncoding` while this is true. */
  holdEncoding = false;
  private held: Array<() => void> = [];
  ratio = 2;

  requestPermissions(): Promise<ScanPermissions> {
    this.permissionRequests += 1;
    if (this.permissionError) return Promise.reject(this.permissionError);
    return Promise.resolve(this.permissions);
  }

  createController(): FakeScannerController {
    const c = new FakeScannerController();
    this.controllers.push(c);
    return c;
  }

  get lastController(): FakeScannerController | undefined {
    return this.controllers.at(-1);
  }

  encodePng(text: string, options: QrEncodeOptions): Promise<Uint8Array> {
    this.encoded.push({ text, options });
    const settle = (): Promise<Uint8Array> =>
      this.png instanceof Error ? Promise.reject(this.png) : Promise.resolve(this.png);
    if (!this.holdEncoding) return settle();
    return new Promise<void>((resolve) => this.held.push(resolve)).then(settle);
  }

  /** Lets held encodings finish. */
  finishEncoding(): void {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  pixelRatio(): number {
    return this.ratio;
  }
}
