/*
 * Checks the drawer's two jobs, reordering wallets and switching between them, against a test app
 * with four seeded wallets. The reorder tests compare three things: the order on screen, the
 * request sent and the order the core reports. The switching tests look at the selection, the
 * pending data and whether the drawer was closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import { walletListReq } from '../../ffi/ffi_request';
import type { ReqMap } from '../../ffi/ffi_request';
import { startTestApp } from '../../test/app';
import { DrawerLogic, dropPosition } from './DrawerLogic';
import { defaultHomeDeps } from './home_deps';
import { seedWallets } from '../../test/fixtures';

/** Four wallets A, B, C, D in this order (the newest comes first, so they are made D to A). */
async function drawer() {
  const app = await startTestApp({ secret: '246810', unlocked: true });
  const made = await seedWallets(app, [{ name: 'D' }, { name: 'C' }, { name: 'B' }, { name: 'A' }]);
  // The reorders the core was asked for, in order.
  const sent = {
    // A getter, so each read filters the requests sent up to that moment and a test can look after
    // its drag.
    get list(): ReqMap[] {
      return app.sent.filter(([m]) => m === 'GoUpdateWalletSort').map(([, p]) => p);
    },
  };
  const closed = vi.fn();
  const logic = new DrawerLogic({ ...defaultHomeDeps(), closeDrawer: closed });
  const byName = new Map(app.selected.wallets.map((w) => [w.walletName, w.walletId]));
  const names = () => app.selected.wallets.map((w) => w.walletName).join('');
  // Asks the core for its list again instead of reading the app's copy, so an order changed only
  // on screen would be noticed.
  const coreNames = async () =>
    ((await walletListReq())['data'] as Array<{ walletName: string }>).map((w) => w.walletName).join('');
  return { app, logic, sent, closed, byName, names, coreNames, made };
}

describe('the drawer’s reorder', () => {
  // The drop position is a gap counted before the row is taken out. Dragging A from 0 to 3 drops
  // it before D; removing A shifts B and C up, so it lands at index 2 and gives BCAD. For B, gaps
  // 1 and 2 both mean its present place, yet one request is still expected.
  it.each([
    // from, drop position, the order after, the moved wallet, the one now after it
    [0, 3, 'BCAD', 'A', 'D'],
    [3, 0, 'DABC', 'D', 'A'],
    [1, 4, 'ACDB', 'B', null],
    [1, 1, 'ABCD', 'B', 'C'],
    [1, 2, 'ABCD', 'B', 'C'],
    [3, 1, 'ADBC', 'D', 'B'],
  ])('drag from %i to %i gives %s', async (from, to, order, moved, next) => {
    const { logic, sent, byName, names, coreNames } = await drawer();
    expect(names()).toBe('ABCD');
    await logic.dragWalletSort(from, to);
    expect(names()).toBe(order);
    // The request names the wallet that now follows the moved one; 0 means none follows, as when B
    // goes to the end.
    expect(sent.list).toEqual([
      { walletId: byName.get(moved), nextWalletId: next === null ? 0 : byName.get(next) },
    ]);
    // The core keeps the same order.
    expect(await coreNames()).toBe(order);
  });

  it.each([
    [0, 3, 2],
    [3, 0, 0],
    [1, 4, 3],
    [2, 2, 2],
  ])('the drop position %i→%i lands at %i', (from, to, at) => {
    // Moving down loses one place to the removed row, so 1 to 4 lands at 3; moving up or staying
    // does not, so 3 to 0 lands at 0.
    expect(dropPosition(from, to)).toBe(at);
  });

  it('puts the row back when the core refuses the new order', async () => {
    const { app, logic, names, coreNames } = await drawer();
    // The fault makes the core reject this request, so the drag to the end must leave both lists
    // as they were.
    app.core.faults.set({ method: 'GoUpdateWalletSort', code: 'ErrRecordNotFound' });
    await logic.dragWalletSort(0, 4);
    expect(names()).toBe('ABCD');
    expect(await coreNames()).toBe('ABCD');
    // The request guard has said why.
    expect(Global.toasts.line).toMatchObject({ kind: 'text', text: expect.stringMatching(/^Error: /) });
  });
});

describe('switching wallets', () => {
  it('empties what belonged to the previous wallet and remembers the new one', async () => {
    const { app, logic, byName, closed } = await drawer();
    // A is selected before the pending entries are added, so they are A's when the switch to B
    // happens.
    app.selected.selWalletId(byName.get('A')!);
    app.selected.setTeeTxPendMap({ x: 1 });
    app.selected.setTgaPendIds(['t']);
    const b = app.selected.wallets.find((w) => w.walletName === 'B')!;
    logic.selectWalletItem(b);
    expect(app.selected.selectWallet.walletName).toBe('B');
    expect(app.selected.pendingCount).toBe(0);
    expect(app.store.getWalletId()).toBe(b.walletId);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('tapping the wallet already selected only closes the drawer', async () => {
    const { app, logic, byName, closed } = await drawer();
    app.selected.selWalletId(byName.get('A')!);
    app.selected.setTgaPendIds(['t']);
    logic.selectWalletItem(app.selected.selectWallet);
    // The pending id is still there, which shows that this path skips the emptying done on a real
    // switch.
    expect(app.selected.tgaPendIds).toEqual(['t']);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
