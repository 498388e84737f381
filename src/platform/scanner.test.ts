/*
 * Draws QR codes with the real scanner platform and decodes the PNG bytes with ZXing, so the
 * encoder is judged by what a reader sees. The decoder must be prepared before the first read,
 * which the setup awaits. The colour conversion is checked separately, on plain numbers.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { hexRgba, scannerPlatform, setScannerPlatform } from './scanner';

beforeAll(async () => {
  setScannerPlatform(null);
  // The same decoder the browser build falls back to, fed its .wasm from the package.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
    fireImmediately: true,
  });
});

/** Width and height from a PNG's header chunk. */
function pngSize(png: Uint8Array): [number, number] {
  // The bytes may be a view into a larger buffer, so the offset and length are passed on.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // An 8-byte signature, a 4-byte chunk length and the 4-byte chunk type put the width at 16 and
  // the height at 20, both big-endian, as `getUint32` reads by default.
  return [view.getUint32(16), view.getUint32(20)];
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

describe('the QR encoder', () => {
  it.each([
    ['a receive address', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 0],
    ['a WalletConnect link', 'wc:a3f6c5b0@2?relay-protocol=irn&symKey=7d1f', 0],
    ['text with a quiet zone', '钱包 · wallet', 4],
  ])('draws %s as a PNG of the given size that reads back', async (_name, text, margin) => {
    const png = await scannerPlatform().encodePng(text, {
      size: 320,
      margin,
      foreground: BLACK,
      background: WHITE,
    });
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    expect(pngSize(png)).toEqual([320, 320]);
    const [code] = await readBarcodes(png, { formats: ['QRCode'] });
    expect(code?.text).toBe(text);
    // Without a margin the finder pattern starts at the picture's corner.
    const { x, y } = code.position.topLeft;
    // The margin counts modules, not pixels: a 25-module code with 4 on each side spans 33
    // modules, so at 320 pixels the margin is about 38.
    if (margin === 0) expect(Math.max(x, y)).toBeLessThan(4);
    else expect(Math.min(x, y)).toBeGreaterThan(20);
  });

  it('rejects a text it cannot encode', async () => {
    await expect(
      scannerPlatform().encodePng('', { size: 100, margin: 0, foreground: BLACK, background: WHITE }),
    ).rejects.toThrow();
  });

  it.each([
    [0xff000000, '#000000ff'],
    [0xffffffff, '#ffffffff'],
    [0x80c34d4c, '#c34d4c80'],
    [0x00000000, '#00000000'],
  ])('writes the colour %i as %s', (color, hex) => {
    // For 0x80c34d4c the low 24 bits give c34d4c and the top byte 80 moves to the end. The zero
    // row needs the padding: without it the result would be "#00".
    expect(hexRgba(color)).toBe(hex);
  });
});
