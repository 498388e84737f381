/*
 * Runs `WalletDeleteController` against a started app and checks each place a deleted wallet could
 * linger: the core, the preferences, the navigator and the WalletConnect records. Every test
 * creates its wallets, writes preferences for the one to delete, starts the deletion and answers
 * the password page before awaiting the result. The dApp tests add a fake kit that records the
 * calls made to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import { addressListReq } from '../../ffi/ffi_request';
import { navigator } from '../../routers/navigator';
import { WalletDeleteController } from './WalletDeleteController';
import { defaultWalletSettingDeps } from './wallet_setting_deps';
import { closeOf, openRoute } from '../../test/pages';
import { noPauses } from '../../platform/timers.fake';
import { type KeysApp, answerGuard, keyWallet, seedWallet, startKeysApp } from '../../test/key_material';
import { TEST_PIN as PIN } from '../../test/fixtures';
import { FakeWalletKit } from '../../platform/walletconnect.fake';
import { WalletConnectSession } from '../../services/wc/wc_records';

afterEach(() => registry.reset());

/** The wallet settings page of the selected wallet, with its preferences written. */
async function settingsOf(app: KeysApp, walletId: number) {
  // These three writes are the three entries that the tests count with `prefsOf`. The last one
  // saves whichever wallet is selected, so `walletId` has to be the selected wallet's id.
  void app.store.saveWalletAvatar(walletId, 'ab'.repeat(16));
  void app.store.saveQrnBackup(walletId, '{"backup":1}');
  void app.store.setWallet(app.selected.selectWallet);
  const key = openRoute('/wallet_setting_page').key;
  // Replaces the timers so that the 250 ms pause before the request costs the tests no real time.
  const deps = { ...defaultWalletSettingDeps(), timers: noPauses };
  return { key, c: new WalletDeleteController(closeOf(key), deps) };
}

/** Every preference that names `walletId` (its per-wallet keys, or its record as the last wallet). */
function prefsOf(app: KeysApp, walletId: number): string[] {
  // The underscore belongs to the match: for wallet 1, a key ending in `_1` counts and one ending
  // in `_11` does not. The value is parsed as JSON only under the `wallet` key.
  return [...app.prefs.data.entries()]
    .filter(([k, v]) => k.endsWith(`_${walletId}`) || (k === 'wallet' && JSON.parse(v).walletId === walletId))
    .map(([k]) => k);
}

describe('deleting the selected wallet', () => {
  it('after the password removes it in the core and in the preferences, and selects the first wallet left', async () => {
    const app = await startKeysApp();
    const kept = await seedWallet(app);
    // Made second and therefore the selected wallet, which is the one the controller deletes.
    const gone = await keyWallet(app);
    const { key, c } = await settingsOf(app, gone);
    // Guards the later empty check: without entries to begin with, it would pass even if nothing
    // were removed.
    expect(prefsOf(app, gone)).toHaveLength(3);
    const done = c.deleteWallet();
    await answerGuard('/verify_id_page', { localPassword: PIN });
    expect(await done).toBe(true);
    expect(navigator.currentPage?.key).not.toBe(key);
    expect(prefsOf(app, gone)).toEqual([]);
    expect(await app.walletIds()).toEqual([kept]);
    expect(app.selected.selectWallet.walletId).toBe(kept);
    // Asks the core directly, so the wallet is shown to be gone there and not merely missing from
    // the app's list.
    expect((await addressListReq({ walletId: gone }))['msg']).toMatch(/^ErrRecordNotFound/);
  });

  it('of the only wallet leaves nothing of it and goes to the wallet start', async () => {
    const app = await startKeysApp();
    const only = await seedWallet(app);
    const { c } = await settingsOf(app, only);
    const done = c.deleteWallet();
    await answerGuard('/verify_id_page', { localPassword: PIN });
    expect(await done).toBe(true);
    expect(prefsOf(app, only)).toEqual([]);
    // With no wallet left to take its place, the last-selected record still names the deleted one
    // after the reload, and the controller clears it.
    expect(app.prefs.data.has('wallet')).toBe(false);
    await vi.waitFor(() => expect(navigator.currentPage?.path).toBe('/wallet_init_page'));
  });

  it('deletes nothing when the password is cancelled', async () => {
    const app = await startKeysApp();
    const id = await seedWallet(app);
    const { key, c } = await settingsOf(app, id);
    const done = c.deleteWallet();
    await answerGuard('/verify_id_page');
    // The cancelled request is an unsuccessful reply, and the controller returns before its first
    // cleanup step. That is why the page, all three preferences and the core's wallet are checked
    // as unchanged.
    expect(await done).toBe(false);
    expect(navigator.currentPage?.key).toBe(key);
    expect(prefsOf(app, id)).toHaveLength(3);
    expect(await app.walletIds()).toEqual([id]);
  });
});

describe('deleting a wallet connected to dApps', () => {
  /** A saved connection of `walletId` (its session topic, "" when it never connected). */
  const record = (walletId: number, topic: string, pairingTopic: string) =>
    new WalletConnectSession(pairingTopic, true, walletId, topic, '', topic === '' ? 0 : 4_000_000_000, []);

  it('ends its sessions with 6000 and drops its records; another wallet’s stay connected', async () => {
    const kit = new FakeWalletKit();
    const app = await startKeysApp({ walletKit: kit.factory, walletKitStore: kit.clearStore });
    const kept = await seedWallet(app);
    const gone = await keyWallet(app);
    // Three cases in one list: a connected session of the deleted wallet, one of another wallet,
    // and a record of the deleted wallet with no session topic.
    await app.store.saveWcSessions([
      record(gone, 't-gone', 'p1'),
      record(kept, 't-kept', 'p2'),
      record(gone, '', 'p3'),
    ]);
    // Comes after the save, so the records are already in the preferences when the service starts.
    app.walletConnect.onInit();
    // The sessions are in the kit's own store; no kit has been made in this run of the app.
    kit.stored('t-gone', 'p1');
    kit.stored('t-kept', 'p2');
    const { c } = await settingsOf(app, gone);
    const done = c.deleteWallet();
    await answerGuard('/verify_id_page', { localPassword: PIN });
    expect(await done).toBe(true);
    // `deleteWallet` does not wait for the WalletConnect cleanup, so the disconnect may arrive
    // after its promise has resolved.
    await vi.waitFor(() => expect(kit.calls.filter((k) => k.kind === 'disconnect')).toHaveLength(1));
    // The whole call list is compared, which also proves that the record with the empty topic
    // caused no disconnect of its own.
    expect(kit.calls).toEqual([
      { kind: 'disconnect', topic: 't-gone', reason: { code: 6000, message: 'User disconnected.' } },
    ]);
    expect(kit.activeSessions().map((s) => s.topic)).toEqual(['t-kept']);
    const saved = JSON.parse(app.prefs.data.get('wcSession')!) as Array<{ walletId: number }>;
    // Both records of the deleted wallet are gone, including the one that never connected: of
    // three saved, one remains.
    expect(saved.map((r) => r.walletId)).toEqual([kept]);
  });

  it('of a wallet that never connected makes no kit (nothing reaches the relay)', async () => {
    const kit = new FakeWalletKit();
    const app = await startKeysApp({ walletKit: kit.factory, walletKitStore: kit.clearStore });
    const kept = await seedWallet(app);
    const gone = await keyWallet(app);
    // Only the other wallet has a record, so the deletion finds no session to end.
    await app.store.saveWcSessions([record(kept, 't-kept', 'p2')]);
    app.walletConnect.onInit();
    const { c } = await settingsOf(app, gone);
    const done = c.deleteWallet();
    await answerGuard('/verify_id_page', { localPassword: PIN });
    expect(await done).toBe(true);
    // The other wallet's saved session must not be a reason to create a kit either.
    expect(kit.created).toBe(0);
    expect(JSON.parse(app.prefs.data.get('wcSession')!)).toHaveLength(1);
  });
});
