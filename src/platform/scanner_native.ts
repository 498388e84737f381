import type { Barcode, BarcodeScannerPlugin, BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import type {
  AlbumPick,
  PermissionGrant,
  ScanPermissions,
  ScanResult,
  ScanWindow,
  ScannerController,
  ScannerViewOptions,
} from './scanner_types';

/**
 * The Android camera scanner over the registry plugin `@capacitor-mlkit/barcode-scanning`
 * (ML Kit's on-device barcode model). The plugin draws the camera picture behind the WebView,
 * so while a scan runs the page is hidden (`visibility`) and only the scanner view, with a
 * transparent camera area, stays visible above the picture. Codes arrive as events with their
 * corners in the screen's physical pixels; a code counts when its centre lies in the scan window.
 * A picture from the album is read by the browser-side decoder (`album`), which the WebView has.
 */

export type MlKitScanner = Pick<
  BarcodeScannerPlugin,
  'startScan' | 'stopScan' | 'toggleTorch' | 'isTorchAvailable' | 'addListener' | 'requestPermissions'
>;

/** What the album pick needs: the web controller's, emitting on its own stream. */
export interface AlbumReader {
  onResult(listener: (result: ScanResult) => void): () => void;
  pickFromAlbum(): Promise<AlbumPick>;
  release(): void;
}

export interface NativeScannerDeps {
  readonly plugin: () => Promise<MlKitScanner>;
  readonly album: () => AlbumReader;
  /** Physical pixels per CSS pixel. */
  readonly pixelRatio: () => number;
  readonly now: () => number;
}

/** A code not seen for this long has left the window; seen again, it is reported again. */
export const LEFT_WINDOW_MS = 600;

export function grantOf(state: string): PermissionGrant {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  return 'denied';
}

export async function nativeScanPermissions(plugin: () => Promise<MlKitScanner>): Promise<ScanPermissions> {
  try {
    const { camera } = await (await plugin()).requestPermissions();
    // The album is the system's picture picker, which needs no permission.
    return { camera: grantOf(camera), photos: 'granted' };
  } catch {
    return { camera: 'denied', photos: 'granted' };
  }
}

/** The code's centre in CSS pixels of the viewport, or null when the plugin gave no corners. */
function centreOf(barcode: Barcode, ratio: number): { x: number; y: number } | null {
  const corners = barcode.cornerPoints;
  if (!corners) return null;
  let x = 0;
  let y = 0;
  for (const [cx, cy] of corners) {
    x += cx;
    y += cy;
  }
  return { x: x / corners.length / ratio, y: y / corners.length / ratio };
}

function inWindow(point: { x: number; y: number }, host: DOMRect, w: ScanWindow): boolean {
  const x = point.x - host.left;
  const y = point.y - host.top;
  return x >= w.left && x <= w.left + w.width && y >= w.top && y <= w.top + w.height;
}

export class NativeScannerController implements ScannerController {
  private readonly listeners = new Set<(result: ScanResult) => void>();
  private released = false;
  private started: MlKitScanner | null = null;
  private stopListening: (() => void) | null = null;
  private albumReader: AlbumReader | null = null;
  private restore: (() => void) | null = null;
  /** When each code was last seen in the window (non-continuous reporting). */
  private readonly lastSeen = new Map<string, number>();

  constructor(private readonly deps: NativeScannerDeps) {}

  async attach(host: HTMLElement, options: ScannerViewOptions): Promise<void> {
    if (this.released) return;
    const plugin = await this.deps.plugin();
    if (this.released) return;
    const handle = await plugin.addListener('barcodesScanned', (event) => this.sighted(host, options, event));
    this.stopListening = () => void handle.remove();
    if (this.released) {
      this.stopListening();
      return;
    }
    this.restore = this.revealCamera(host);
    this.started = plugin;
    try {
      await plugin.startScan();
    } catch (err) {
      this.restore();
      this.restore = null;
      this.started = null;
      throw err;
    }
    if (this.released) void plugin.stopScan();
  }

  onResult(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async pickFromAlbum(): Promise<AlbumPick> {
    if (!this.albumReader) {
      this.albumReader = this.deps.album();
      this.albumReader.onResult((r) => this.emit(r));
    }
    return this.albumReader.pickFromAlbum();
  }

  async toggleTorch(): Promise<void> {
    const plugin = this.started;
    if (!plugin) return;
    const { available } = await plugin.isTorchAvailable();
    if (available) await plugin.toggleTorch();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.stopListening?.();
    this.stopListening = null;
    if (this.started) void this.started.stopScan().catch(() => undefined);
    this.started = null;
    this.restore?.();
    this.restore = null;
    this.albumReader?.release();
    this.albumReader = null;
    this.listeners.clear();
  }

  private sighted(host: HTMLElement, options: ScannerViewOptions, event: BarcodesScannedEvent): void {
    if (this.released) return;
    const rect = host.getBoundingClientRect();
    const ratio = this.deps.pixelRatio();
    const now = this.deps.now();
    for (const barcode of event.barcodes) {
      const text = barcode.rawValue ?? '';
      const centre = centreOf(barcode, ratio);
      if (centre && !inWindow(centre, rect, options.scanWindow)) continue;
      const seen = this.lastSeen.get(text);
      this.lastSeen.set(text, now);
      if (!options.continuous && seen !== undefined && now - seen < LEFT_WINDOW_MS) continue;
      this.emit({ text, format: String(barcode.format).toLowerCase() });
      // One result at a time, as the contract says.
      return;
    }
  }

  private emit(result: ScanResult): void {
    for (const listener of [...this.listeners]) listener(result);
  }

  /** Hides the page but the scanner view, and clears the camera area, until the scan stops. */
  private revealCamera(host: HTMLElement): () => void {
    const doc = host.ownerDocument;
    const view = host.parentElement ?? host;
    type Prop = 'visibility' | 'background';
    const saved: [HTMLElement, Prop, string][] = [];
    const set = (el: HTMLElement, prop: Prop, value: string) => {
      saved.push([el, prop, el.style[prop]]);
      el.style[prop] = value;
    };
    for (let el: HTMLElement | null = host; el; el = el.parentElement) set(el, 'background', 'transparent');
    set(doc.body, 'visibility', 'hidden');
    set(view, 'visibility', 'visible');
    return () => {
      for (const [el, prop, value] of saved.reverse()) el.style[prop] = value;
    };
  }
}
