/*
 * Opens the two share cards through the app's navigator, with fake file and system platforms
 * behind them and a fake clock in front. A test opens a card, advances the clock short of or past
 * the share delay, then reads the result from the page, the fakes and the toast state. The first
 * half covers the encrypted backup card, where screen capture must be blocked before the QR code
 * is drawn and restored afterwards. The second half covers the joining code card, its texts and
 * its two failure paths.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import { resetScreenProtection } from '../../app/screen_protection';
import { setFilesPlatform } from '../../platform/files';
import { FakeFiles } from '../../platform/files.fake';
import { setSystemPlatform } from '../../platform/system';
import { FakeSystem } from '../../platform/system.fake';
import { navigator } from '../../routers/navigator';
import { mountSheetHost } from '../../test/sheets';
import { openBackupQrcodeDialog } from './BackupQrcodeDialog';
import { CARD_SHARE_DELAY_MS } from './card_share';
import { openCodeShareDialog } from './CodeShareDialog';

let files: FakeFiles;
let system: FakeSystem;

beforeEach(() => {
  // The clock is faked before any card opens, so the share delay runs only when a test advances
  // it.
  vi.useFakeTimers();
  Global.resetForTests();
  files = new FakeFiles();
  setFilesPlatform(files);
  system = new FakeSystem();
  setSystemPlatform(system);
  resetScreenProtection();
  mountSheetHost();
});
afterEach(() => {
  navigator.reset();
  setFilesPlatform(null);
  resetScreenProtection();
  vi.useRealTimers();
});

/**
 * The dialog's promise is dropped, not awaited: the card has to stay open while the test looks at
 * it. The callback returns nothing, which keeps `act` synchronous.
 */
const open = (run: () => Promise<unknown>) => act(() => void run());
/**
 * The async advance also lets promise callbacks run, so `wait(0)` settles pending work without
 * moving the clock.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * One inner list per share, holding file names without their folders; `[['AB12CD34.png']]`
 * therefore states one share of one picture.
 */
const sharedNames = () => files.shared.map((paths) => paths.map((p) => p.split('/').pop()));
const toastText = () => (Global.toasts.line?.kind === 'text' ? Global.toasts.line.text : null);

describe('the BACKUP shard card', () => {
  const backupText = 'vkb1:scrypt:ENCRYPTED-BACKUP-TEXT';

  it('blocks screen capture while open, shares its own picture once after half a second, and stays', async () => {
    open(() => openBackupQrcodeDialog({ walletName: 'Team fund/2', backupText }));
    await wait(0);
    expect(system.screenshotProtected).toBe(true);
    const card = screen.getByTestId('backup-qrcode');
    // Only the encrypted text is encoded; the card says what it is and whose.
    expect(card.textContent).toContain('Team fund/2');
    expect(card.textContent).toContain('This is an encrypted key shard backup.');
    // At 499 ms nothing is captured, the next millisecond reaches the delay, and 2000 ms more
    // would expose a repeated capture.
    await wait(CARD_SHARE_DELAY_MS - 1);
    expect(files.captured).toHaveLength(0);
    await wait(1);
    await wait(CARD_SHARE_DELAY_MS * 4);
    expect(files.captured.map((c) => c.element)).toEqual([card]);
    // The space and the slash both become underscores. A slash left in the name would be cut by
    // `sharedNames`, giving only `2(backup).png`.
    expect(sharedNames()).toEqual([['Team_fund_2(backup).png']]);
    // The picture left the cache once the share sheet returned.
    expect(files.cache.size).toBe(0);
    expect(navigator.top?.kind).toBe('dialog');
    expect(system.screenshotProtected).toBe(true);
    act(() => navigator.pop());
    await wait(0);
    expect(system.screenshotProtected).toBe(false);
  });

  it('draws no frame of the QR before screen capture is blocked: the code waits for the switch', async () => {
    // A switch that answers only when told (the plugin's import and call on a device).
    let answer: () => void = () => undefined;
    const order: string[] = [];
    // Replaces the method on this test's fake only. The promise stays pending, and the flag
    // unchanged, until `answer` is called; a later call to the switch takes over `answer`.
    system.setScreenshotProtection = (on) =>
      new Promise<void>((resolve) => {
        answer = () => {
          system.screenshotProtected = on;
          order.push(`protection ${on ? 'on' : 'off'}`);
          resolve();
        };
      });
    const qrShown = () => screen.queryByTestId('qrcode-view') !== null;
    // Notes only the first appearance of the QR code, so its place in `order` shows whether it
    // came before or after the switch.
    const seen = new MutationObserver(() => {
      if (qrShown() && !order.includes('qr drawn')) order.push('qr drawn');
    });
    seen.observe(document.body, { childList: true, subtree: true });
    open(() => openBackupQrcodeDialog({ walletName: 'Vault', backupText }));
    expect(screen.getByTestId('backup-qrcode')).toBeTruthy();
    expect(qrShown()).toBe(false);
    // Letting pending promises run must not reveal the code; only the switch's answer may.
    await wait(0);
    expect(qrShown()).toBe(false);
    act(() => answer());
    await wait(0);
    expect(qrShown()).toBe(true);
    seen.disconnect();
    expect(order).toEqual(['protection on', 'qr drawn']);
    act(() => navigator.pop());
    await wait(0);
  });

  it('closed before its delay captures nothing and leaves screen capture allowed', async () => {
    open(() => openBackupQrcodeDialog({ walletName: 'Vault', backupText }));
    // Closes at 400 ms, then runs 1000 ms more, well past the 500 ms mark. The card's cleanup
    // clears its `open` flag, so a delayed action that still fires returns before the loading sign
    // or the capture.
    await wait(CARD_SHARE_DELAY_MS - 100);
    act(() => navigator.pop());
    await wait(CARD_SHARE_DELAY_MS * 2);
    expect(files.captured).toHaveLength(0);
    expect(system.screenshotProtected).toBe(false);
    expect(Global.toasts.loading).toBe(false);
  });

  it('leaves protection on when it was already on before the card opened', async () => {
    // Protection is on before the card takes its hold, so closing must bring back the earlier
    // state; simply switching off would fail here.
    await system.setScreenshotProtection(true);
    open(() => openBackupQrcodeDialog({ walletName: 'Vault', backupText }));
    await wait(CARD_SHARE_DELAY_MS * 2);
    act(() => navigator.pop());
    await wait(0);
    expect(system.screenshotProtected).toBe(true);
  });
});

describe('the code card', () => {
  // The last two columns are what the card must show. Undefined title and info fall back to the
  // translated defaults, and the second row's expected info is just the start of the text passed
  // in.
  it.each([
    [
      'the room defaults',
      undefined,
      undefined,
      'JOIN CREATION',
      'Scan or insert code below to join MPC Wallet',
    ],
    ['a replacement', 'Replace device', 'Scan to join as the new device', 'Replace device', 'Scan to join'],
  ])('shows %s and shares itself under the code', async (_case, title, info, shownTitle, shownInfo) => {
    open(() => openCodeShareDialog({ title, info, walletName: 'Family vault', code: 'AB12CD34' }));
    await wait(CARD_SHARE_DELAY_MS * 2);
    const card = screen.getByTestId('code-share-card');
    expect(card.textContent).toContain(shownTitle);
    expect(card.textContent).toContain(shownInfo);
    expect(card.textContent).toContain('AB12CD34');
    expect(card.textContent).toContain('Family vault');
    expect(sharedNames()).toEqual([['AB12CD34.png']]);
    // A code card blocks no capture: the code is there to be shared.
    expect(system.screenshotProtected).toBe(false);
  });

  it.each([
    ['the capture draws nothing', (f: FakeFiles) => (f.png = null)],
    ['the share sheet is missing', (f: FakeFiles) => (f.shareStatus = 'unavailable')],
  ])('says so when %s, and stays open', async (_case, breakIt) => {
    // The rows carry functions because the table is built before `beforeEach` creates the fake.
    // The fault is set before the card opens, so its single share attempt meets it.
    breakIt(files);
    open(() => openCodeShareDialog({ walletName: 'W', code: 'AB12CD34' }));
    await wait(CARD_SHARE_DELAY_MS * 2);
    expect(toastText()).toBe('Failed to save image');
    expect(Global.toasts.loading).toBe(false);
    expect(navigator.top?.kind).toBe('dialog');
  });
});
