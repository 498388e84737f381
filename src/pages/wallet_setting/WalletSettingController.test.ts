/*
 * Checks that the menu's co-custody flag is worked out from the current selection and not copied
 * when the controller is built. One controller stays in place while the selection goes from the
 * shard wallet to the seed wallet and back, so the flag has to read true, false, true.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../common/registry';
import { closeOf, openRoute } from '../../test/pages';
import { seedWallet, shardWallet, startKeysApp } from '../../test/key_material';
import { WalletSettingController } from './WalletSettingController';
import { defaultWalletSettingDeps } from './wallet_setting_deps';

afterEach(() => registry.reset());

describe('the wallet menu', () => {
  it('offers the co-custody rows by the selected wallet, as the pages it opens read it', async () => {
    const app = await startKeysApp();
    const seedId = await seedWallet(app);
    const { walletId: shardId } = await shardWallet(app);
    const c = new WalletSettingController(
      closeOf(openRoute('/wallet_setting_page').key),
      defaultWalletSettingDeps(),
    );
    // Nothing has been picked by hand yet: the wallet made last is the selected one.
    expect(c.isKeyShard).toBe(true);
    // The selection moves while the menu is open (another page picked a wallet): the rows follow it.
    app.selected.selWalletId(seedId);
    expect(app.selected.selectWallet.walletId).toBe(seedId);
    expect(c.isKeyShard).toBe(false);
    app.selected.selWalletId(shardId);
    expect(c.isKeyShard).toBe(true);
  });
});
