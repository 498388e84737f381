import { afterEach, describe, expect, it, vi } from 'vitest';
import { ffiRequest } from '../../../ffi/ffi';
import { ManualTimers } from '../../../platform/timers.fake';
import type { AppNavigator } from '../../../routers/navigator';
import { startTestApp, type TestApp } from '../../../test/app';
import { TEST_PIN } from '../../../test/fixtures';
import { roomWalletId } from '../../../test/key_material';
import { settle } from '../../../test/pages';
import { MpcRoomController, ROOM_REFRESH_MS, type RoomDeps, type RoomSheets } from './MpcRoomController';

let app: TestApp | null = null;
let current: MpcRoomController | null = null;
let timers = new ManualTimers();
// Runs after a failed test as well, so no controller goes on polling into the next one.
afterEach(() => {
  current?.stopTimer();
  current = null;
  app = null;
});

/**
 * The first three fields are read again at each check, so a test can change them while the room
 * runs. dialogOpen is copied once, when the controller is built.
 */
interface Scene {
  background?: boolean;
  route?: string;
  onTop?: boolean;
  dialogOpen?: boolean;
}

/** This device's own room (2 seats, threshold 1), selected, with a controller over it. */
async function room(scene: Scene = {}, sheets: Partial<RoomSheets> = {}) {
  app = await startTestApp({ secret: TEST_PIN, unlocked: true });
  timers = new ManualTimers();
  await roomWalletId();
  await app.selected.refreshWallets(1);
  app.selected.setWalletTab('Crypto');
  await app.selected.refreshWallets(1);
  const deps: RoomDeps = {
    nav: {
      // A getter, so that a route changed later in the scene is seen at the next poll turn.
      get currentRoute() {
        return scene.route ?? '/home_page';
      },
    } as AppNavigator,
    selected: app.selected,
    store: app.store,
    deviceUuid: 'this-device',
    sheets: sheets as RoomSheets,
    isBackground: () => scene.background ?? false,
    isOnTop: () => scene.onTop ?? true,
    timers,
  };
  const c = new MpcRoomController(deps);
  c.isDialogOpen = scene.dialogOpen ?? false;
  current = c;
  // Drops the requests the setup sent, so the counts start at zero.
  app.sent.length = 0;
  return c;
}

const reads = () => app!.sentMethods().filter((m) => m === 'GoGetTeeWalletInfo').length;

/** Waits for the reply of a read that went out to land (each reply brings a new record). */
async function landed(c: MpcRoomController, before: MpcRoomController['teeWallet']): Promise<void> {
  // Compares identity, not content: a successful reply replaces the record even when its data is
  // the same. A failed reply keeps the old one, and this wait would then time out.
  await vi.waitFor(() => expect(c.teeWallet).not.toBe(before));
  await settle();
}

/** Starts the room's refresh and lets its first load land; the count of reads starts after it. */
async function started(c: MpcRoomController): Promise<void> {
  const before = c.teeWallet;
  c.start();
  await landed(c, before);
  app!.sent.length = 0;
}

/** Lets `ms` pass on the room's timers, and the read that sends (if it does) land. */
async function pass(c: MpcRoomController, ms = ROOM_REFRESH_MS): Promise<void> {
  const before = c.teeWallet;
  const sent = reads();
  timers.advance(ms);
  await settle(20);
  // A paused turn sends no read and brings no new record, so waiting is right only when the count
  // rose.
  if (reads() > sent) await landed(c, before);
}

describe('the room', () => {
  it('refreshes once a period while its home page is on top, and stops with its view', async () => {
    const c = await room();
    await started(c);
    // One millisecond short of the period, 4999 of 5000, sends nothing; the next millisecond
    // completes it.
    await pass(c, ROOM_REFRESH_MS - 1);
    expect(reads()).toBe(0);
    await pass(c, 1);
    expect(reads()).toBe(1);
    await pass(c);
    expect(reads()).toBe(2);
    c.stopTimer();
    await pass(c, ROOM_REFRESH_MS * 3);
    expect(reads()).toBe(2);
  });

  // Each row names one reason to pause and gives a function that switches it on or off; together
  // they cover the page, app and sheet conditions of the poller.
  it.each<[string, (c: MpcRoomController, scene: Scene, on: boolean) => void]>([
    ['while the app is in the background', (_c, scene, on) => (scene.background = on)],
    [
      'while another page is over the home page',
      (_c, scene, on) => (scene.route = on ? '/wallet_setting_page' : undefined),
    ],
    ['from a home page left beneath another one', (_c, scene, on) => (scene.onTop = !on)],
    ['while one of its sheets is open', (c, _scene, on) => (c.isDialogOpen = on)],
  ])('sends nothing %s, and refreshes again once that ends', async (_case, hold) => {
    const scene: Scene = {};
    const c = await room(scene);
    await started(c);
    hold(c, scene, true);
    await pass(c);
    await pass(c);
    expect(reads()).toBe(0);
    hold(c, scene, false);
    await pass(c);
    expect(reads()).toBe(1);
  });

  it('ends a pull with the reply, without waiting for the sheet that reply opens', async () => {
    let closeSheet: () => void = () => undefined;
    const c = await room(
      {},
      {
        // The sheet stays open until closeSheet is called, so a pull that waited for it would
        // never end.
        roomInvalid: () => new Promise<unknown>((resolve) => (closeSheet = () => resolve(undefined))),
      },
    );
    // This code is one of those the controller takes as a room that no longer exists, which makes
    // the reply open the roomInvalid sheet.
    await ffiRequest('DevFault', { method: 'GoGetTeeWalletInfo', code: 'ErrCodeTee6055' });
    await c.pullRefresh();
    expect(c.isPulling).toBe(false);
    expect(c.isDialogOpen).toBe(true);
    // A second pull while the sheet shows asks nothing.
    await c.pullRefresh();
    expect(app!.sentMethods().filter((m) => m === 'GoGetTeeWalletInfo')).toHaveLength(1);
    closeSheet();
  });

  it("sends the main button's request once however often it is tapped, and refreshes again after it", async () => {
    const c = await room({}, { statusDialog: () => Promise.resolve(undefined) });
    await started(c);
    const first = c.createTeeWallet();
    expect(c.busy).toBe(true);
    // The period that ends while the request is on its way reads nothing of its own.
    timers.advance(ROOM_REFRESH_MS);
    // The second tap gets no reply from the busy action and returns, with neither a request nor a
    // reload of its own.
    await c.createTeeWallet();
    await first;
    expect(app!.sentMethods().filter((m) => m === 'GoCreateTeeWallet')).toHaveLength(1);
    expect(c.busy).toBe(false);
    await settle(20);
    // Only the read the request's own reply asks for.
    expect(reads()).toBe(1);
    app!.sent.length = 0;
    await pass(c);
    expect(reads()).toBe(1);
  });

  it('asks to cancel once, and sends the cancel once', async () => {
    let answer: (yes: boolean) => void = () => undefined;
    const cancelConfirm = () => new Promise<unknown>((resolve) => (answer = resolve));
    const c = await room({}, { cancelConfirm });
    // The delay keeps the cancel in flight long enough to see it busy and to call it a second
    // time.
    await ffiRequest('DevFault', { method: 'GoCancelRegTeeWallet', delayMs: 200 });
    app!.sent.length = 0;
    const first = c.cancelRegTeeWallet();
    // The call above runs up to the open confirmation before it returns, so answer already belongs
    // to that dialog.
    answer(true);
    await vi.waitFor(() => expect(c.cancel.busy).toBe(true));
    // Returns before asking. If it opened a second confirmation, nobody would answer it and this
    // await would hang.
    await c.cancelRegTeeWallet();
    await first;
    expect(app!.sentMethods().filter((m) => m === 'GoCancelRegTeeWallet')).toHaveLength(1);
    expect(c.cancel.busy).toBe(false);
  });
});
