import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { base32nopad } from '@scure/base';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { totp } from '../keyforge/crypto/totp';
import { topRoute, waitForRoute } from './access';

/** What the settings flows share: opening a route, reading the set-up QR code, the core's time. */

type Reply = { success: boolean; msg: string; data: unknown };
interface Vk {
  ffiRequest(method: string, params: Record<string, unknown>): Promise<Reply>;
  open(name: string, alone?: boolean): void;
  advanceAppClock(ms: number): void;
}

export function rawRequest(page: Page, method: string, params: Record<string, unknown> = {}): Promise<Reply> {
  return page.evaluate(([m, p]) => (globalThis as unknown as { __vk: Vk }).__vk.ffiRequest(m, p), [
    method,
    params,
  ] as const);
}

/** Opens a named route as a page's push does, and waits for it to be on top and at rest. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (globalThis as unknown as { __vk: Vk }).__vk.open(r), route);
  await waitForRoute(page, route);
}

/** The session runs out on the app's clock: the unlock page comes. */
export async function idleLock(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __vk: Vk }).__vk.advanceAppClock(300_000));
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toMatch(/^\/unlock_(pin|pw)_page$/);
}

let zxingReady: Promise<unknown> | null = null;

/**
 * The text of the QR code drawn at `selector`, read from a screenshot of it with a white margin.
 * The picture may still be decoding or sliding in with its sheet: the read is tried again until
 * one screenshot holds a code whose place on the page stayed the same.
 */
export async function readQr(page: Page, selector: string): Promise<string> {
  zxingReady ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
        .buffer as ArrayBuffer,
    },
    fireImmediately: true,
  });
  await zxingReady;
  const img = page.locator(`${selector} img`);
  await img.waitFor();
  const pad = 16;
  const deadline = Date.now() + 10_000;
  for (;;) {
    await img.evaluate((el: HTMLImageElement) => el.decode().catch(() => undefined));
    const box = (await img.boundingBox())!;
    const png = await page.screenshot({
      clip: { x: box.x - pad, y: box.y - pad, width: box.width + 2 * pad, height: box.height + 2 * pad },
    });
    const after = await img.boundingBox();
    const still = after !== null && after.x === box.x && after.y === box.y && after.width === box.width;
    const [code] = still ? await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] }) : [];
    if (code) return code.text;
    if (Date.now() > deadline) throw new Error('no QR code was read');
    await page.waitForTimeout(200);
  }
}

/** The authenticator's secret of an otpauth set-up text. */
export function otpSecret(uri: string): Uint8Array {
  const url = new URL(uri);
  expect(url.protocol).toBe('otpauth:');
  return base32nopad.decode(url.searchParams.get('secret')!);
}

/**
 * The authenticator's code of the core's next time step: the core's clock is moved on a step
 * first (a code once accepted is refused for the rest of its window), and the code is made
 * for the core's time, as an authenticator app would on a phone whose clock agrees.
 */
export async function nextCode(page: Page, secret: Uint8Array): Promise<string> {
  const rep = await rawRequest(page, 'DevFault', { advanceMs: 30_000 });
  expect(rep.success).toBe(true);
  // Large integers come over as lossless numbers: their digits are in "value".
  const now = (rep.data as { now: number | { value: string } }).now;
  return totp(secret, Number(typeof now === 'object' ? now.value : now));
}
