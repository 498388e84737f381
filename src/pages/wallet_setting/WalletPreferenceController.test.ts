/*
 * Drives the preference controller against a started test app without drawing the page: each case
 * makes a wallet, opens the route and then calls the handlers that the page's widgets call. The
 * checks look at the two places a change can reach, the app-wide preview in
 * `app.selected.themeIndex` and the requests the app has recorded, read through `lastSent`. The
 * wallet has to exist before `page()` runs, because the controller copies the selected wallet's
 * name and colour in its constructor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../common/registry';
import { navigator } from '../../routers/navigator';
import { WalletPreferenceController } from './WalletPreferenceController';
import { defaultWalletSettingDeps } from './wallet_setting_deps';
import { closeOf, openRoute } from '../../test/pages';
import { keyWallet, lastSent, seedWallet, shardWallet, startKeysApp } from '../../test/key_material';

afterEach(() => registry.reset());

/**
 * The key is returned with the controller so that a test can look for this very entry on the
 * navigator's stack after a save.
 */
function page() {
  const key = openRoute('/wallet_preference_page').key;
  return { key, c: new WalletPreferenceController(closeOf(key), defaultWalletSettingDeps()) };
}

describe('the wallet preferences', () => {
  it.each([
    ['', true],
    ['abc', true],
    ['abcd', false],
    ['My wallet 15chr', false],
  ])('with the name %j: "Finish" disabled is %s', async (name, disabled) => {
    const app = await startKeysApp();
    await seedWallet(app);
    const { c } = page();
    expect(c.btnDisabled).toBe(false);
    // Both steps are needed: the disabled state follows the text given to `onNameChanged`, while a
    // save reads `name.text`.
    c.name.setText(name);
    c.onNameChanged(name);
    expect(c.btnDisabled).toBe(disabled);
  });

  it('preview the colour app-wide, save the name and colour, and end the preview when left', async () => {
    const app = await startKeysApp();
    const id = await keyWallet(app);
    const { key, c } = page();
    c.onThemeChanged(4);
    expect(app.selected.themeIndex).toBe(4);
    c.name.setText('Renamed ');
    c.onNameChanged('Renamed ');
    await c.updatePreference();
    expect(lastSent(app, 'GoUpdateWalletInfo')).toEqual({
      securityCode: null,
      walletId: id,
      walletTheme: 4,
      walletName: 'Renamed',
    });
    expect(navigator.stack.some((e) => e.key === key)).toBe(false);
    expect(app.selected.selectWallet).toMatchObject({ walletName: 'Renamed', walletTheme: 4 });
    // Saving leaves the preview index set; it is `onClose` that puts it back to null.
    c.onClose();
    expect(app.selected.themeIndex).toBeNull();
    // The new values must survive a refresh of the list, not just show in the entry that
    // `updatePreference` has changed.
    await app.selected.refreshWallets();
    expect(app.selected.wallets.find((w) => w.walletId === id)).toMatchObject({
      walletName: 'Renamed',
      walletTheme: 4,
    });
  });

  it('of a co-custody wallet send only its colour', async () => {
    const app = await startKeysApp();
    const { walletId } = await shardWallet(app);
    const { c } = page();
    expect(c.isKeyShard).toBe(true);
    expect(c.member.text).toBe('Member 1');
    c.onThemeChanged(1);
    await c.updatePreference();
    expect(lastSent(app, 'GoUpdateTeeWalletInfo')).toEqual({ walletId, walletTheme: 1 });
    expect(app.selected.selectWallet).toMatchObject({ walletName: 'Shared', walletTheme: 1 });
  });

  it('left without saving keep the old colour and store nothing', async () => {
    const app = await startKeysApp();
    await seedWallet(app);
    const { c } = page();
    c.onThemeChanged(2);
    c.onClose();
    expect(app.selected.themeIndex).toBeNull();
    expect(app.selected.selectWallet.walletTheme).toBe(0);
    expect(lastSent(app, 'GoUpdateWalletInfo')).toBeUndefined();
  });
});
