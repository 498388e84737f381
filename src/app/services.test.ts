import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../common/registry';
import { WalletMode } from '../ffi/ffi_response';
import { navigator } from '../routers/navigator';
import { DeviceService } from '../services/DeviceService';
import { KeyboardService } from '../services/KeyboardService';
import { PackageService } from '../services/PackageService';
import { SelectedService } from '../services/SelectedService';
import { StoreService } from '../services/StoreService';
import { UserService } from '../services/UserService';
import { VersionService } from '../services/VersionService';
import { startTestApp } from '../test/app';
import { Global } from './global';

afterEach(() => registry.reset());

describe('createServices', () => {
  it('registers every service and routes guarded names to the unlock page while locked', async () => {
    const app = await startTestApp({ secret: '123456' });
    for (const type of [
      StoreService,
      PackageService,
      UserService,
      DeviceService,
      VersionService,
      SelectedService,
      KeyboardService,
    ])
      expect(registry.isRegistered(type)).toBe(true);
    await app.users.req();
    void navigator.push('/home_page');
    expect(navigator.currentPage?.path).toBe('/unlock_pin_page');
    expect(navigator.currentPage?.argument).toBe('/home_page');
  });

  it('lets the theme override win over the selected wallet theme', async () => {
    const { selected } = await startTestApp();
    expect(Global.sources.walletTheme()).toBeNull();
    selected.wallets = [
      WalletMode.fromMap({ walletId: 1, netType: 2, keyType: 1, walletName: 'W1', walletTheme: 4 }),
    ];
    expect(Global.sources.walletTheme()).toBe(4);
    expect(Global.sources.themeIndex()).toBeNull();
    selected.themeIndex = 2;
    expect(Global.sources.themeIndex()).toBe(2);
  });

  it('holds a session when started unlocked', async () => {
    const { users } = await startTestApp({ secret: 'abcdefgh1', unlocked: true });
    expect(users.localPasswordToken).toMatch(/\S{16,}/);
    expect(users.user.loginFromPin).toBe(false);
  });
});
