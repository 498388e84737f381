import { afterEach, describe, expect, it, vi } from 'vitest';
import { ffiRequest } from '../../../ffi/ffi';
import type { AppNavigator } from '../../../routers/navigator';
import { startTestApp, type TestApp } from '../../../test/app';
import { TEST_PIN } from '../../../test/fixtures';
import { roomWalletId } from '../../../test/key_material';
import { MpcRoomController, type RoomDeps, type RoomSheets } from './MpcRoomController';

let app: TestApp | null = null;
let current: MpcRoomController | null = null;
afterEach(() => {
  current?.stopTimer();
  current = null;
  app = null;
});

interface Scene {
  background?: boolean;
  route?: string;
  onTop?: boolean;
  dialogOpen?: boolean;
}

/** This device's own room (2 seats, threshold 1), selected, with a controller over it. */
async function room(scene: Scene = {}, sheets: Partial<RoomSheets> = {}) {
  app = await startTestApp({ secret: TEST_PIN, unlocked: true });
  await roomWalletId();
  await app.selected.refreshWallets(1);
  app.selected.setWalletTab('Crypto');
  await app.selected.refreshWallets(1);
  const deps: RoomDeps = {
    nav: { currentRoute: scene.route ?? '/home_page' } as AppNavigator,
    selected: app.selected,
    store: app.store,
    deviceUuid: 'this-device',
    sheets: sheets as RoomSheets,
    isBackground: () => scene.background ?? false,
    isOnTop: () => scene.onTop ?? true,
  };
  const c = new MpcRoomController(deps);
  c.isDialogOpen = scene.dialogOpen ?? false;
  current = c;
  app.sent.length = 0;
  return c;
}

describe('the room', () => {
  it.each<[string, Scene, number]>([
    ['refreshes on a tick while its home page is on top', {}, 1],
    ['sends nothing while the app is in the background', { background: true }, 0],
    ['sends nothing while another page is over the home page', { route: '/wallet_setting_page' }, 0],
    ['sends nothing from a home page left beneath another one', { onTop: false }, 0],
    ['sends nothing while one of its sheets is open', { dialogOpen: true }, 0],
  ])('%s', async (_case, scene, requests) => {
    const c = await room(scene);
    await c.tick();
    expect(app!.sentMethods().filter((m) => m === 'GoGetTeeWalletInfo')).toHaveLength(requests);
    expect(c.isRefreshing).toBe(false);
  });

  it('ends a pull with the reply, without waiting for the sheet that reply opens', async () => {
    let closeSheet: () => void = () => undefined;
    const c = await room(
      {},
      {
        roomInvalid: () => new Promise<unknown>((resolve) => (closeSheet = () => resolve(undefined))),
      },
    );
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
    const first = c.createTeeWallet();
    expect(c.busy).toBe(true);
    await c.createTeeWallet();
    await first;
    expect(app!.sentMethods().filter((m) => m === 'GoCreateTeeWallet')).toHaveLength(1);
    expect(c.busy).toBe(false);
    app!.sent.length = 0;
    await c.tick();
    expect(app!.sentMethods()).toContain('GoGetTeeWalletInfo');
  });

  it('asks to cancel once, and sends the cancel once', async () => {
    let answer: (yes: boolean) => void = () => undefined;
    const cancelConfirm = () => new Promise<unknown>((resolve) => (answer = resolve));
    const c = await room({}, { cancelConfirm });
    await ffiRequest('DevFault', { method: 'GoCancelRegTeeWallet', delayMs: 200 });
    app!.sent.length = 0;
    const first = c.cancelRegTeeWallet();
    answer(true);
    await vi.waitFor(() => expect(c.cancel.busy).toBe(true));
    await c.cancelRegTeeWallet();
    await first;
    expect(app!.sentMethods().filter((m) => m === 'GoCancelRegTeeWallet')).toHaveLength(1);
    expect(c.cancel.busy).toBe(false);
  });
});
