/*
 * Runs the QR scanner in three browsers that differ in their made-up camera: one shows a code, one
 * a test pattern, one refuses access. The tests open the app with `openApp`, start a scan through
 * the page's `__vk.scan` hook and poll that hook's `results`, where a finished scan leaves its
 * text and an abandoned or refused one leaves null. The recorded requests show when the scanner's
 * files were loaded and that nothing was fetched from elsewhere. The browsers are launched once
 * for the whole run, while each test opens and closes its own context.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIZE_UNITS } from '../src/config/css_cfg';
import { argb, SkinLight } from '../src/config/skin';
import { baseURL, freshPage, launch, pastInit, shot } from './browser';
import { plainPng, qrPng, writeQrVideo } from './fixtures/qr_media';

const CAMERA_TEXT = 'ethereum:0x52908400098527886E0F7030069857D2E4169EE7@1';
const ALBUM_TEXT = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
/**
 * The ellipsis, middle dot and Chinese characters lie outside ASCII, so this text comes back
 * intact only if encoder and decoder agree on its character encoding.
 */
const SHARD_TEXT = '{"v":1,"shard":"8f3a0c…","name":"Team vault · 金库"}';
/** A camera and a microphone that Chromium makes up, granted without a prompt. */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

let dir: string;
/** Its camera shows a QR code. */
let qrCamera: Browser;
/** Its camera shows Chromium's own test pattern: no code. */
let plainCamera: Browser;
/** A camera, but every request for it is refused. */
let refusedCamera: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vk-scan-'));
  const video = join(dir, 'qr.y4m');
  // Has to be written before the launches below, since the first browser plays this file as its
  // camera.
  writeQrVideo(video, CAMERA_TEXT);
  // The last browser gets the fake device but not the flag that grants access to it, which is how
  // its requests end up refused.
  [qrCamera, plainCamera, refusedCamera] = await Promise.all([
    launch([...FAKE_MEDIA, `--use-file-for-fake-video-capture=${video}`]),
    launch(FAKE_MEDIA),
    launch([FAKE_MEDIA[0]]),
  ]);
});
afterAll(async () => {
  // `?.` covers a set-up that failed before the browsers were assigned. The folder goes last,
  // after the browser that reads the video from it has closed.
  await Promise.all([qrCamera?.close(), plainCamera?.close(), refusedCamera?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

type ScanHook = {
  scan: { results: Array<string | null>; open(): void; qrPng(text: string, size: number): Promise<string> };
};

/**
 * The design tokens as CSS variables, for as long as the app does not set them itself: added
 * only where the page has none, so the app's own win once it defines them.
 */
function tokenSheet(): string {
  // Sizes stay multiples of the page's own `--u`, so they scale with it; from the skin just the
  // numeric fields are taken, as colours for `argb`.
  const skin = new SkinLight();
  const sizes = Object.entries(SIZE_UNITS).map(([k, v]) => `--${k}: calc(var(--u) * ${v});`);
  const colours = Object.entries(skin)
    .filter((e): e is [string, number] => typeof e[1] === 'number')
    .map(([k, v]) => `--c-${k}: ${argb(v)};`);
  return `:root { ${[...sizes, ...colours, `--c-theme: ${argb(skin.primary)};`].join(' ')} }`;
}

/** The app after start-up, with every request it makes recorded. */
async function openApp(browser: Browser) {
  const { page, context, errors } = await freshPage(browser);
  const requests: string[] = [];
  // Attached before `pastInit`, so that requests made during that step are in the list as well.
  page.on('request', (r: Request) => requests.push(r.url()));
  await pastInit(page);
  // One variable, `--hGap`, decides for the whole set: if the page lacks it, all tokens are added.
  const defined = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--hGap').trim(),
  );
  if (defined === '') await page.addStyleTag({ content: tokenSheet() });
  return { page, context, errors, requests };
}

async function openScanner(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __vk: ScanHook }).__vk.scan.open());
}

function scanResults(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => [...(globalThis as unknown as { __vk: ScanHook }).__vk.scan.results]);
}

/** Waits until the camera picture plays in the scanner. */
async function cameraPlaying(page: Page): Promise<void> {
  await page.getByTestId('scan-page').waitFor();
  await page.waitForFunction(() => {
    // A ready state of 2 means that a frame is there to draw, and the width stays 0 until the size
    // of the video is known.
    const v = document.querySelector<HTMLVideoElement>('[data-testid="scan-camera"] video');
    return v !== null && v.readyState >= 2 && v.videoWidth > 0;
  });
}

/** Taps the album button and picks `buffer` as the picture. */
async function pickPicture(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-album').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

const box = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .boundingBox()
    .then((b) => b!);

function expectLocal(requests: string[]): void {
  const origin = new URL(baseURL()).origin;
  // The slash after the origin keeps a longer port with the same beginning from passing as local.
  // `data:` and `blob:` URLs are resolved within the browser, so they don't count as going out.
  const away = requests.filter((u) => !u.startsWith(`${origin}/`) && !/^(data|blob):/.test(u));
  expect(away).toEqual([]);
}

describe('QR scanning', () => {
  it('reads a code from the camera and loads the scanner and its decoder only then, from the app', async () => {
    const { page, context, errors, requests } = await openApp(qrCamera);
    // A function and not a value, because `requests` keeps growing: it must give nothing before
    // the scanner opens and is asked again afterwards.
    const scannerFiles = () => requests.filter((u) => /ScanPage-|scanner_decoder-|zxing_reader-/.test(u));
    expect(scannerFiles()).toEqual([]);

    await openScanner(page);
    await expect.poll(() => scanResults(page), { timeout: 20000 }).toEqual([CAMERA_TEXT]);
    await page.getByTestId('scan-page').waitFor({ state: 'detached' });

    const native = await page.evaluate(() => 'BarcodeDetector' in globalThis);
    const origin = new URL(baseURL()).origin;
    // With a native `BarcodeDetector` the WebAssembly reader need not be loaded, so its file is
    // required just where the browser has none.
    if (!native) {
      expect(
        scannerFiles().some((u) => u.startsWith(`${origin}/assets/zxing_reader-`) && u.endsWith('.wasm')),
      ).toBe(true);
    }
    expectLocal(requests);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the scan window, switches the torch and reads a code from a picture of the album', async () => {
    const { page, context, errors, requests } = await openApp(plainCamera);
    await openScanner(page);
    await cameraPlaying(page);
    // A 375-wide screen: a 225 square window in the middle (once the page has slid in), 22.5
    // arms, a line travelling 178.
    await expect
      .poll(() => box(page, 'scan-window'))
      .toEqual({ x: 75, y: (812 - 225) / 2, width: 225, height: 225 });
    await shot(page, 'scan-page');
    const corner = await page.locator('[data-testid="scan-window"] > span').first().boundingBox();
    expect([corner!.width, corner!.height]).toEqual([22.5, 22.5]);
    const area = await box(page, 'scan-line-area');
    const line = await box(page, 'scan-line');
    // The line's travel is the height of its area less its own height, compared as a float since
    // layout gives fractions of pixels.
    expect(area.height - line.height).toBeCloseTo(178, 5);

    const torch = page.getByTestId('scan-torch');
    expect(await torch.getAttribute('aria-label')).toBe('Turn on flashlight');
    await torch.click();
    // The label names what the next tap does, so it flips with the torch.
    expect(await torch.getAttribute('aria-label')).toBe('Turn off flashlight');

    await pickPicture(page, 'code.png', await qrPng(ALBUM_TEXT));
    await expect.poll(() => scanResults(page), { timeout: 15000 }).toEqual([ALBUM_TEXT]);
    // The page closes on its result without showing the text.
    expect(await page.getByTestId('scan-last-text').count()).toBe(0);
    await page.getByTestId('scan-page').waitFor({ state: 'detached' });

    // A picture drawn by the app's own encoder reads back too.
    const drawn = await page.evaluate(
      ([text]) => (globalThis as unknown as { __vk: ScanHook }).__vk.scan.qrPng(text, 300),
      [SHARD_TEXT],
    );
    await openScanner(page);
    await cameraPlaying(page);
    await pickPicture(page, 'drawn.png', Buffer.from(drawn, 'base64'));
    // Results pile up across scans of one page, so the first text still stands in front of the new
    // one.
    await expect.poll(() => scanResults(page), { timeout: 15000 }).toEqual([ALBUM_TEXT, SHARD_TEXT]);

    expectLocal(requests);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when a picture holds no code, and yields nothing when the user goes back', async () => {
    const { page, context, errors } = await openApp(plainCamera);
    await openScanner(page);
    await cameraPlaying(page);

    await pickPicture(page, 'grey.png', plainPng());
    const toast = page.getByTestId('toast-text');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('No QR code found in this picture');
    await shot(page, 'scan-album-no-code');
    // A picture without a code doesn't end the scan: the page stays open, and the single null
    // below comes from going back, not from the picture.
    expect(await page.getByTestId('scan-page').isVisible()).toBe(true);

    await page.getByTestId('scan-back').click();
    await expect.poll(() => scanResults(page)).toEqual([null]);
    await page.getByTestId('scan-page').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens nothing when the camera is refused', async () => {
    const { page, context, errors, requests } = await openApp(refusedCamera);
    await openScanner(page);
    await expect.poll(() => scanResults(page), { timeout: 15000 }).toEqual([null]);
    expect(await page.getByTestId('scan-page').count()).toBe(0);
    // The refusal has to be settled before the scanner's code is loaded, so none of its files may
    // have been requested.
    expect(requests.filter((u) => /ScanPage-|scanner_decoder-|zxing_reader-/.test(u))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
