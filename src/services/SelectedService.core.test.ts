/*
 * Runs the selection state with its default requests against the in-process core, so the replies
 * it decodes are the core's own. The first group builds a bare service in which only storing a
 * wallet and opening a route are replaced by recorders. The second starts a whole test app with
 * two wallets and checks that moving to another wallet drops the previous one's pending entries.
 */
import { describe, expect, it } from 'vitest';
import type { WalletMode } from '../ffi/ffi_response';
import { startTestApp } from '../test/app';
import { initedCore } from '../test/core';
import { seedWallets, TEST_PIN } from '../test/fixtures';
import { SelectedService, WALLET_INIT_ROUTE } from './SelectedService';

/** The selection state over its default requests, against the in-process core. */
function service() {
  const pushed: string[] = [];
  const stored: WalletMode[] = [];
  // The two list requests are left out on purpose: their defaults are what reaches the core.
  const s = new SelectedService({
    store: () => ({ setWallet: (w: WalletMode) => stored.push(w) }),
    openRoute: (name) => pushed.push(name),
  });
  return { s, pushed, stored };
}

describe('SelectedService against the core', () => {
  it('loads the whole currency table and links through its templates', async () => {
    await initedCore();
    const { s } = service();
    s.refreshCurrencies();
    // The table is read only after this has resolved; the refresh before it is not awaited.
    await s.loadCurrencies();
    const nets = new Set([...s.currencies.values()].map((c) => c.netType));
    expect(nets).toEqual(new Set([1, 2]));
    const eth = s.getCurrencyIdByName(2, 'ETH');
    // The id is the core's own, so only its being a real one, above 0, is checked, and the link is
    // then built from that id.
    expect(eth).toBeGreaterThan(0);
    expect(s.getAddressUrl(eth, '0xabc')).toMatch(/^https?:\/\/.*0xabc/);
    expect(s.currencyCanSpeed('ETH')).toBe(true);
  });

  it('opens the wallet-init page when the core has no wallet', async () => {
    await initedCore();
    const { s, pushed } = service();
    // The tab and the id get values first, so that the null and the 0 expected below prove a reset
    // and not just the initial state.
    s.setWalletTab('Crypto');
    s.selWalletId(5);
    await s.refreshWallets();
    expect([s.wallets.length, s.walletTab, s.selectedWalletId]).toEqual([0, null, 0]);
    expect(pushed).toEqual([WALLET_INIT_ROUTE]);
  });

  it('changes nothing when the wallet list fails', async () => {
    const { core } = await initedCore();
    const { s, pushed } = service();
    s.setWalletTab('Crypto');
    // Set after the core is initialised, so only the wallet list fails. A failed list must not be
    // taken for an empty one, which would clear the tab and open the wallet-init page.
    core.faults.set({ method: 'GoWalletList', code: 'ErrCodeNet1001' });
    await s.refreshWallets();
    expect([s.walletTab, pushed.length]).toEqual(['Crypto', 0]);
  });
});

describe('a switch of the selected wallet', () => {
  // The pick is wrapped in a promise so that both ways can be awaited alike. Mode 2 selects the
  // first wallet of the reloaded list, so both ways end on the same wallet.
  it.each([
    ['a deletion or an import (the list is loaded again)', (s: SelectedService) => s.refreshWallets(2)],
    ['a pick in the drawer', (s: SelectedService) => Promise.resolve(s.selWalletId(s.wallets[0]!.walletId))],
  ])('by %s empties what belonged to the previous wallet', async (_how, change) => {
    const app = await startTestApp({ secret: TEST_PIN, unlocked: true });
    await seedWallets(app, [{ name: 'First' }, { name: 'Second' }]);
    const s = app.selected;
    s.setWalletTab('Crypto');
    // Starts on the second wallet; from the first, neither way would be a switch.
    s.selWalletId(s.wallets[1]!.walletId);
    s.pending.setTeeTxPendMap({ b1: 7 });
    // Confirms there is something to lose before the change, or the 0 at the end would prove
    // nothing.
    expect(s.pending.pendingCount).toBe(1);
    await change(s);
    expect(s.selectedWalletId).toBe(s.wallets[0]!.walletId);
    expect(s.pending.pendingCount).toBe(0);
  });
});
