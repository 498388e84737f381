import { BarcodeDetector as ZXingBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// The decoder's WebAssembly is a file of the app's own build, never fetched from elsewhere.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/**
 * The standard `BarcodeDetector`: the browser's own where it has one that reads QR codes, else
 * the ZXing WebAssembly ponyfill. This module is loaded only when a scanner opens.
 */

export interface DetectedCode {
  readonly rawValue: string;
  readonly format: string;
}

export interface Detector {
  detect(source: ImageBitmapSource): Promise<readonly DetectedCode[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

let loading: Promise<Detector> | null = null;

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const formats = await Native.getSupportedFormats();
    // Every format the browser reads.
    return formats.includes('qr_code') ? new Native({ formats: [...formats] }) : null;
  } catch {
    return null;
  }
}

async function zxingDetector(): Promise<Detector> {
  const module = prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  // Compiling the module here turns a missing .wasm into a failed open, not a silent scanner.
  await module;
  // No formats named: every format ZXing reads.
  return new ZXingBarcodeDetector() as unknown as Detector;
}

/** The one detector of the page, made on first use; a failed load is tried again next time. */
export function loadDetector(): Promise<Detector> {
  loading ??= (async () => (await nativeDetector()) ?? (await zxingDetector()))().catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading;
}
