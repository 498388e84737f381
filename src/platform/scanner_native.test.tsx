import type { Barcode, BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { afterEach, describe, expect, it } from 'vitest';
import type { AlbumPick, ScanResult } from './scanner_types';
import {
  LEFT_WINDOW_MS,
  NativeScannerController,
  nativeScanPermissions,
  type AlbumReader,
  type MlKitScanner,
} from './scanner_native';

/** The plugin as the bridge presents it: it records calls and plays scanned events. */
class PluginStandIn {
  calls: string[] = [];
  listener: ((e: BarcodesScannedEvent) => void) | null = null;
  torch = true;
  camera = 'granted';
  /**
   * When set, startScan is still recorded but rejects, as when another user holds the camera.
   */
  startError: Error | null = null;

  readonly api: MlKitScanner = {
    startScan: () => {
      this.calls.push('startScan');
      return this.startError ? Promise.reject(this.startError) : Promise.resolve();
    },
    stopScan: () => {
      this.calls.push('stopScan');
      return Promise.resolve();
    },
    toggleTorch: () => {
      this.calls.push('toggleTorch');
      return Promise.resolve();
    },
    isTorchAvailable: () => Promise.resolve({ available: this.torch }),
    requestPermissions: () => Promise.resolve({ camera: this.camera as 'granted' }),
    addListener: ((_name: string, fn: (e: BarcodesScannedEvent) => void) => {
      // Registration keeps one listener, and remove clears it at once, so a test can read right
      // after release whether the controller unsubscribed.
      this.listener = fn;
      return Promise.resolve({
        remove: () => {
          this.listener = null;
          return Promise.resolve();
        },
      });
    }) as MlKitScanner['addListener'],
  };

  /** A code whose centre is at (x, y) CSS pixels, at pixel ratio 2. */
  see(text: string, x: number, y: number): void {
    // Events carry corners in physical pixels, so the CSS position is doubled. For x = 180 the
    // corners lie at 350 and 370; the controller averages them to 360 and divides by the ratio 2
    // to get 180 back.
    const [px, py] = [x * 2, y * 2];
    const barcode = {
      rawValue: text,
      format: 'QR_CODE',
      cornerPoints: [
        [px - 10, py - 10],
        [px + 10, py - 10],
        [px + 10, py + 10],
        [px - 10, py + 10],
      ],
    } as unknown as Barcode;
    // Without a registered listener the event is dropped, so calling this after release is
    // harmless.
    this.listener?.({ barcodes: [barcode] });
  }
}

class AlbumStandIn implements AlbumReader {
  listener: ((r: ScanResult) => void) | null = null;
  released = false;
  onResult(fn: (r: ScanResult) => void) {
    this.listener = fn;
    return () => (this.listener = null);
  }
  pickFromAlbum(): Promise<AlbumPick> {
    // The code is emitted before the pick resolves, so the controller must have subscribed to the
    // reader before it starts the pick.
    this.listener?.({ text: 'from the album', format: 'qr_code' });
    return Promise.resolve('found');
  }
  release() {
    this.released = true;
  }
}

/**
 * Shared by all tests and not reset between them. Each controller keeps its own record of
 * sightings, so only differences in time matter.
 */
let clock = 0;
/**
 * Builds a fresh controller on a page nested as body, page, view, host. The controller takes the
 * host's parent as the view to keep visible, so this nesting matters to the visibility checks.
 */
function setUp() {
  const plugin = new PluginStandIn();
  const album = new AlbumStandIn();
  const controller = new NativeScannerController({
    plugin: () => Promise.resolve(plugin.api),
    album: () => album,
    pixelRatio: () => 2,
    now: () => clock,
  });
  const results: ScanResult[] = [];
  controller.onResult((r) => results.push(r));
  const page = document.createElement('div');
  page.style.background = 'white';
  const view = document.createElement('div');
  const host = document.createElement('div');
  view.appendChild(host);
  page.appendChild(view);
  document.body.appendChild(page);
  // The camera area fills the 375×812 screen.
  host.getBoundingClientRect = () => new DOMRect(0, 0, 375, 812);
  return { plugin, album, controller, results, page, view, host };
}

/**
 * Covers x from 50 to 325 and y from 200 to 475, relative to the host, which starts at the
 * screen's corner.
 */
const scanWindow = { left: 50, top: 200, width: 275, height: 275 };

afterEach(() => {
  document.body.innerHTML = '';
  document.body.removeAttribute('style');
});

describe('the Android camera scanner', () => {
  it('reports a code inside the scan window once while it stays, and again after it has left', async () => {
    const { plugin, controller, results, host } = setUp();
    await controller.attach(host, { scanWindow, continuous: false });
    expect(plugin.calls).toEqual(['startScan']);
    // Its centre at x = 20 is left of the window's edge at 50, so it is dropped without being
    // remembered.
    plugin.see('outside', 20, 100);
    plugin.see('addr', 180, 330);
    clock += 100;
    plugin.see('addr', 181, 331);
    // The skipped sighting still refreshed the time the code was last seen, so the gap counts from
    // there: 601 ms is not below 600, and the code is reported again.
    clock += LEFT_WINDOW_MS + 1;
    plugin.see('addr', 180, 330);
    expect(results).toEqual([
      { text: 'addr', format: 'qr_code' },
      { text: 'addr', format: 'qr_code' },
    ]);
  });

  // The clock stands still between the two sightings, which would suppress the second one if
  // continuous were off.
  it('reports every sighting when continuous', async () => {
    const { plugin, controller, results, host } = setUp();
    await controller.attach(host, { scanWindow, continuous: true });
    plugin.see('addr', 180, 330);
    plugin.see('addr', 180, 330);
    expect(results).toHaveLength(2);
  });

  it('hides the page but the scanner view while the camera shows, and restores it on release', async () => {
    const { plugin, controller, page, view, host, results } = setUp();
    await controller.attach(host, { scanWindow, continuous: false });
    // Visibility is inherited, but a descendant can set it back to visible, so the view shows
    // while the rest of the body does not.
    expect(document.body.style.visibility).toBe('hidden');
    expect(view.style.visibility).toBe('visible');
    expect(page.style.background).toBe('transparent');
    controller.release();
    expect(plugin.calls).toEqual(['startScan', 'stopScan']);
    expect(document.body.style.visibility).toBe('');
    // The old inline values are put back, not merely cleared, so the page's own white background
    // returns.
    expect(page.style.background).toBe('white');
    plugin.see('addr', 180, 330);
    expect(results).toEqual([]);
    expect(plugin.listener).toBeNull();
  });

  it('leaves the page as it was when the camera cannot be opened', async () => {
    const { plugin, controller, host } = setUp();
    // Styles are changed before startScan is called, so a rejection has to undo them before the
    // error reaches the caller.
    plugin.startError = new Error('camera in use');
    await expect(controller.attach(host, { scanWindow, continuous: false })).rejects.toThrow('camera in use');
    expect(document.body.style.visibility).toBe('');
  });

  it('stops a scan that was still starting when the view closed', async () => {
    const { plugin, controller, host } = setUp();
    const attached = controller.attach(host, { scanWindow, continuous: false });
    // Attach is still waiting for the plugin here. It checks for release once that wait ends and
    // returns before it adds a listener, changes styles or starts the scan.
    controller.release();
    await attached;
    expect(plugin.calls.filter((c) => c === 'startScan')).toHaveLength(0);
    expect(document.body.style.visibility).toBe('');
  });

  it('toggles the torch only where there is one, and reads album pictures on the result stream', async () => {
    const { plugin, controller, host, results, album } = setUp();
    await controller.attach(host, { scanWindow, continuous: false });
    await controller.toggleTorch();
    // Availability is asked again at each toggle, so the second call stops before reaching the
    // plugin and the count stays at one.
    plugin.torch = false;
    await controller.toggleTorch();
    expect(plugin.calls.filter((c) => c === 'toggleTorch')).toHaveLength(1);
    expect(await controller.pickFromAlbum()).toBe('found');
    expect(results).toEqual([{ text: 'from the album', format: 'qr_code' }]);
    controller.release();
    expect(album.released).toBe(true);
  });

  // Anything other than granted or limited counts as denied, so an unanswered prompt does not open
  // the scanner. Photos are granted in every case, since the system picker needs no permission.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ])('answers a camera permission of %s as %s', async (state, expected) => {
    const plugin = new PluginStandIn();
    plugin.camera = state;
    expect(await nativeScanPermissions(() => Promise.resolve(plugin.api))).toEqual({
      camera: expected,
      photos: 'granted',
    });
  });
});
