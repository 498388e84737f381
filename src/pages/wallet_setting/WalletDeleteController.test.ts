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

afterEach(() => registry.reset());

/** The wallet settings page of the selected wallet, with its preferences written. */
async function settingsOf(app: KeysApp, walletId: number) {
  void app.store.saveWalletAvatar(walletId, 'ab'.repeat(16));
  void app.store.saveQrnBackup(walletId, '{"backup":1}');
  void app.store.setWallet(app.selected.selectWallet);
  const key = openRoute('/wallet_setting_page').key;
  const deps = { ...defaultWalletSettingDeps(), timers: noPauses };
  return { key, c: new WalletDeleteController(closeOf(key), deps) };
}

/** Every preference that names `walletId` (its per-wallet keys, or its record as the last wallet). */
function prefsOf(app: KeysApp, walletId: number): string[] {
  return [...app.prefs.data.entries()]
    .filter(([k, v]) => k.endsWith(`_${walletId}`) || (k === 'wallet' && JSON.parse(v).walletId === walletId))
    .map(([k]) => k);
}

describe('deleting the selected wallet', () => {
  it('after the password removes it in the core and in the preferences, and selects the first wallet left', async () => {
    const app = await startKeysApp();
    const kept = await seedWallet(app);
    const gone = await keyWallet(app);
    const { key, c } = await settingsOf(app, gone);
    expect(prefsOf(app, gone)).toHaveLength(3);
    const done = c.deleteWallet();
    await answerGuard('/verify_id_page', { localPassword: PIN });
    expect(await done).toBe(true);
    expect(navigator.currentPage?.key).not.toBe(key);
    expect(prefsOf(app, gone)).toEqual([]);
    expect(await app.walletIds()).toEqual([kept]);
    expect(app.selected.selectWallet.walletId).toBe(kept);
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
    expect(app.prefs.data.has('wallet')).toBe(false);
    await vi.waitFor(() => expect(navigator.currentPage?.path).toBe('/wallet_init_page'));
  });

  it('deletes nothing when the password is cancelled', async () => {
    const app = await startKeysApp();
    const id = await seedWallet(app);
    const { key, c } = await settingsOf(app, id);
    const done = c.deleteWallet();
    await answerGuard('/verify_id_page');
    expect(await done).toBe(false);
    expect(navigator.currentPage?.key).toBe(key);
    expect(prefsOf(app, id)).toHaveLength(3);
    expect(await app.walletIds()).toEqual([id]);
  });
});
