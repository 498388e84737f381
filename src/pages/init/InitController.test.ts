import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { method } from '../../../keyforge/method';
import type { MemoryShelf } from '../../../keyforge/store/backend';
import { Global } from '../../common/global';
import { registry } from '../../common/registry';
import { EnvBase } from '../../config/env';
import { registerReq } from '../../ffi/ffi_request';
import { LocalTelemetrySink, setTelemetrySink } from '../../platform/telemetry';
import { FakeDevice } from '../../platform/device.fake';
import { MemoryPreferences } from '../../platform/preferences.fake';
import { setBiometricPlatform } from '../../platform/biometric';
import { FakeBiometricPlatform } from '../../platform/biometric.fake';
import { navigator } from '../../routers/navigator';
import { AppPages } from '../../routers/route_table';
import { UnlockMiddleware } from '../../routers/unlock_middleware';
import { DeviceService } from '../../services/DeviceService';
import { PackageService } from '../../services/PackageService';
import { SelectedService } from '../../services/SelectedService';
import { StoreService } from '../../services/StoreService';
import { UserService } from '../../services/UserService';
import { VersionService } from '../../services/VersionService';
import { initedCore, TEST_INIT, useInProcessCore } from '../../test/core';
import { startInEnglish } from '../../test/translations';
import { setEnvironmentPlatform } from '../../platform/environment';
import { InitController } from './InitController';

const addWallet = method('GoTestAddWallet', ['walletName'], (ctx, p) => {
  const id = ctx.tx.nextId('wallet');
  ctx.tx.put('wallet', id, {
    walletId: id,
    walletName: p.str('walletName'),
    netType: 2,
    keyType: 1,
    walletTheme: 0,
  });
  return id;
});

let sink: LocalTelemetrySink;
let device: FakeDevice;

async function services() {
  registry.reset();
  navigator.reset();
  Global.resetForTests();
  Global.env = EnvBase.fromFlavor('envDev');
  sink = new LocalTelemetrySink();
  setTelemetrySink(sink);
  setBiometricPlatform(new FakeBiometricPlatform());
  setEnvironmentPlatform({
    documentsDirectory: () => Promise.resolve(TEST_INIT.driverPath),
    deviceLocaleTag: () => Promise.resolve('en-US'),
  });
  device = new FakeDevice();
  const store = registry.put(StoreService, new StoreService(new MemoryPreferences()));
  await store.init();
  const packages = registry.put(PackageService, new PackageService(device));
  await packages.init();
  const users = registry.put(UserService, new UserService());
  users.onInit();
  registry.put(DeviceService, new DeviceService());
  registry.put(VersionService, new VersionService(packages));
  registry.put(SelectedService, new SelectedService()).onInit();
  navigator.setRoutes(
    AppPages.routes,
    new UnlockMiddleware(() => ({
      localPasswordToken: users.localPasswordToken,
      loginFromPin: users.user.loginFromPin,
    })),
  );
  void navigator.replaceAll('/init_page');
  return { users };
}

/** A database that already has a user (and `wallets` wallets), as a later start finds it. */
async function existingInstall(wallets: number, secret = 'abcdefgh1'): Promise<MemoryShelf> {
  const { shelf, core } = await initedCore({ methods: [addWallet] });
  expect((await registerReq({ localPassword: secret }))['success']).toBe(true);
  for (let i = 0; i < wallets; i++)
    await core.answer('GoTestAddWallet', JSON.stringify({ walletName: `W${i}` }));
  return shelf;
}

const topPath = () => navigator.currentPage?.path;

beforeAll(startInEnglish);

beforeEach(() => {
  registry.reset();
});
afterEach(() => {
  registry.reset();
});

describe('InitController', () => {
  it('goes to the first-run setup when the core has no user, sending the build values', async () => {
    const { core } = useInProcessCore();
    const seen: string[] = [];
    const answer = core.answer.bind(core);
    vi.spyOn(core, 'answer').mockImplementation((m, p) => {
      seen.push(m);
      return answer(m, p);
    });
    await services();
    const c = new InitController();
    await c.init();
    await vi.waitFor(() => expect(topPath()).toBe('/setup_splash_page'));
    expect(c.request).toMatchObject({
      deviceId: 'fake-device-id',
      appVersion: '1.2.3+45',
      isTestApp: true,
      isOpenAbi: false,
    });
    expect(seen.indexOf('GoInitPrices')).toBeGreaterThan(seen.indexOf('GoUserInfo'));
    expect(seen).toContain('GoCurrencyList');
    expect(registry.find(DeviceService).deviceUuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    [0, '/wallet_init_page'],
    [2, '/home_page'],
  ])(
    'with a user and %s wallets goes to %s, behind the unlock page while locked',
    async (wallets, destination) => {
      const shelf = await existingInstall(wallets);
      useInProcessCore({ shelf });
      await services();
      const c = new InitController();
      await c.init();
      await vi.waitFor(() => expect(c.destination).toBe(destination));
      expect(topPath()).toBe('/unlock_pw_page');
      expect(navigator.currentPage?.argument).toBe(destination);
      if (wallets > 0) expect(registry.find(SelectedService).wallets).toHaveLength(wallets);
    },
  );

  it('asks a PIN user for the PIN first', async () => {
    const shelf = await existingInstall(1, '123456');
    useInProcessCore({ shelf });
    await services();
    await new InitController().init();
    await vi.waitFor(() => expect(topPath()).toBe('/unlock_pin_page'));
  });

  it('stays with "appOInitError" and reports "initReq" without the API keys when "GoInit" fails', async () => {
    const { core } = useInProcessCore();
    core.faults.set({ method: 'GoInit', code: 'ErrCodeNet1004' });
    await services();
    const c = new InitController();
    await c.init();
    await vi.waitFor(() =>
      expect(Global.toasts.line).toMatchObject({ text: 'Initialization failed, please relaunch APP' }),
    );
    expect(topPath()).toBe('/init_page');
    const keys = sink.records.filter((r) => r.kind === 'key');
    expect(keys).toContainEqual({ kind: 'key', key: 'debugName', value: 'initReq' });
    const data = keys.find((r) => r.kind === 'key' && r.key === 'debugData');
    expect(data && 'value' in data ? data.value : '').not.toMatch(/ApiKey/);
    expect(sink.records.some((r) => r.kind === 'error' && r.message === 'ErrCodeNet1004')).toBe(true);
  });

  it('stays with "appOInitError" and reports "ffiInit" with the processor ABIs when the core does not initialise', async () => {
    const { core } = useInProcessCore();
    core.faults.set({ method: '@init' });
    await services();
    const c = new InitController();
    await expect(c.init()).rejects.toThrow('arm64-v8a');
    expect(Global.toasts.line).toMatchObject({ text: 'Initialization failed, please relaunch APP' });
    expect(sink.records).toContainEqual({ kind: 'key', key: 'debugName', value: 'ffiInit' });
    expect(c.request).toBeNull();
    expect(topPath()).toBe('/init_page');
  });
});
