/*
 * Checks the scan call from the permission request to the text it yields, with a fake scanner and
 * the real shared navigator but nothing rendered. The tests play the user's part by closing the
 * scanner's page on the navigator, which settles the pending scan. Because the navigator outlives
 * a test, its stack and its animation flag are put back after each one. The last block checks the
 * arithmetic of the scan window alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionGrant } from '../../platform/scanner';
import { setScannerPlatform } from '../../platform/scanner';
import { FakeScanner } from '../../platform/scanner.fake';
import { navigator } from '../../routers/navigator';
import { ScanCodeUtil } from './ScanCodeUtil';
import { scanWindowOf } from './scan_layout';

let scanner: FakeScanner;
beforeEach(() => {
  scanner = new FakeScanner();
  setScannerPlatform(scanner);
  navigator.animateLeaving = false;
});
afterEach(() => {
  navigator.reset();
  navigator.animateLeaving = true;
  setScannerPlatform(null);
});

/** Starts a scan over a first page and waits until the scanner's page is on the navigator. */
async function openScan(): Promise<{ result: Promise<string | null>; key: number }> {
  // With a page below, a stack of two means the scanner has opened, and one is what remains after
  // it closes. The promise is not awaited, as nothing closes this page during the test.
  void navigator.pushPage(() => null);
  const result = ScanCodeUtil.scanCode();
  // The scanner's page is a chunk of its own: on a busy machine its first load takes a while.
  await vi.waitFor(() => expect(navigator.stack).toHaveLength(2), { timeout: 5000 });
  // The promise travels inside an object because an async function adopts a promise it returns:
  // openScan would then wait for a scan that ends only once the test closes the page.
  return { result, key: navigator.top!.key };
}

describe('ScanCodeUtil.requestCameraPermission and the scan call', () => {
  // Only the exact value 'granted' counts, for both permissions, so 'limited' is a refusal just
  // like 'denied'.
  it.each<[PermissionGrant, PermissionGrant, boolean]>([
    ['granted', 'granted', true],
    ['granted', 'denied', false],
    ['granted', 'limited', false],
    ['denied', 'granted', false],
    ['limited', 'granted', false],
    ['denied', 'denied', false],
  ])('camera %s and photos %s: granted is %s', async (camera, photos, granted) => {
    scanner.permissions = { camera, photos };
    await expect(ScanCodeUtil.requestCameraPermission()).resolves.toBe(granted);
    expect(scanner.permissionRequests).toBe(1);
  });

  it.each<[PermissionGrant, PermissionGrant]>([
    ['granted', 'denied'],
    ['granted', 'limited'],
    ['denied', 'granted'],
  ])('opens nothing and yields null for camera %s and photos %s', async (camera, photos) => {
    scanner.permissions = { camera, photos };
    await expect(ScanCodeUtil.scanCode()).resolves.toBeNull();
    // No first page was pushed here, so an empty stack shows that scanCode returned before it
    // reached pushPage.
    expect(navigator.stack).toHaveLength(0);
    expect(scanner.permissionRequests).toBe(1);
  });

  it('treats a failed permission request as a refusal', async () => {
    // The rejection is caught in requestCameraPermission and becomes false, so scanCode resolves
    // to null instead of rejecting.
    scanner.permissionError = new Error('no permission service');
    await expect(ScanCodeUtil.scanCode()).resolves.toBeNull();
    expect(navigator.stack).toHaveLength(0);
  });

  it('opens an unnamed full-screen page once both are granted', async () => {
    const { result, key } = await openScan();
    const entry = navigator.top!;
    expect(entry.kind).toBe('page');
    expect(entry.name).toBe('');
    navigator.close(key, 'bc1qexample');
    await expect(result).resolves.toBe('bc1qexample');
  });

  // The leave functions look up the top page when called, not when the table is built, as the
  // scanner's page does not exist until then.
  it.each([
    ['the back arrow closes it without a result', () => navigator.close(navigator.top!.key)],
    ['the system back button', () => navigator.back()],
    ['it is closed with an empty text', () => navigator.close(navigator.top!.key, '')],
  ])('yields null when %s', async (_name, leave) => {
    const { result } = await openScan();
    leave();
    await expect(result).resolves.toBeNull();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('scanWindowOf', () => {
  // Left and top come from the untruncated side. For 412 × 915 the side is 247.2, so top is (915 -
  // 247.2) / 2 = 333.9, cut to 333; starting from the truncated 247 would give 334.
  it.each([
    // width, height: left, top, side
    [375, 812, 75, 293, 225],
    [360, 640, 72, 212, 216],
    [412, 915, 82, 333, 247],
    [393, 851, 78, 307, 235],
  ])('a view %i × %i has the window at %i, %i with side %i', (w, h, left, top, side) => {
    expect(scanWindowOf(w, h)).toEqual({ left, top, width: side, height: side });
  });
});
