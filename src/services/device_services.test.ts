/*
 * Tests three services, two of them on a FakeDevice whose fields and counters the tests set and
 * read. PackageService has to be initialised once before its version data is read, DeviceService
 * holds observable binding values, and KeyboardService listens to inset changes between onInit and
 * onClose.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../platform/device.fake';
import { DeviceService } from './DeviceService';
import { KeyboardService } from './KeyboardService';
import { PackageService } from './PackageService';

describe('PackageService', () => {
  // The text must consist wholly of digits to count as a number, so "45a" gives 0, not 45. Leading
  // zeros vanish from the number but stay in the version code.
  it.each([
    ['45', 45, '1.2.3+45'],
    ['0045', 45, '1.2.3+0045'],
    ['45a', 0, '1.2.3+45a'],
    ['', 0, '1.2.3+'],
    ['4.5', 0, '1.2.3+4.5'],
  ])('build number %j reads as %d, the version code shows it as given', async (build, n, code) => {
    const device = new FakeDevice();
    device.pkg = { version: '1.2.3', buildNumber: build };
    const pkg = await new PackageService(device).init();
    expect(pkg.getVersion()).toBe('1.2.3');
    expect(pkg.getBuildNumber()).toBe(n);
    expect(pkg.getVersionCode()).toBe(code);
  });

  it('loads once: a second init fails, and nothing is read before init', async () => {
    const device = new FakeDevice();
    const pkg = new PackageService(device);
    expect(() => pkg.getVersion()).toThrow('not initialised');
    await pkg.init();
    await expect(pkg.init()).rejects.toThrow('already initialised');
    // One read after two init calls shows that the second is refused before it reaches the device.
    expect(device.packageReads).toBe(1);
  });

  it('gives the device id, name and ABIs', async () => {
    const device = new FakeDevice();
    const pkg = await new PackageService(device).init();
    await expect(pkg.getDeviceId()).resolves.toBe('fake-device-id');
    await expect(pkg.getDeviceName()).resolves.toBe('Acme Phone 7');
    await expect(pkg.getDeviceCpu()).resolves.toBe('[arm64-v8a, armeabi-v7a, armeabi]');
    // Changing the id after init still alters the answer, so it is read on each call and not kept
    // from init.
    device.id = null;
    await expect(pkg.getDeviceId()).resolves.toBe('Unknown');
    device.id = '';
    await expect(pkg.getDeviceId()).resolves.toBe('Unknown');
  });
});

describe('DeviceService', () => {
  it('starts unbound, takes the initialisation values, and a binding keeps the sync time', () => {
    const d = new DeviceService();
    expect(d.deviceUuid).toBe('');
    expect(d.merchantId).toBe(0);
    d.updateDevice('uuid-1', 'pk-1', 0, '', '', 0, 1700);
    const seen: number[] = [];
    reaction(
      () => d.merchantId,
      (id) => seen.push(id),
    );
    d.updateMerchant(9, 'Shop', 'a@b.example', 1800);
    // The single entry shows that the binding changed merchantId once.
    expect(seen).toEqual([9]);
    expect(d).toMatchObject({
      deviceUuid: 'uuid-1',
      devicePublicKey: 'pk-1',
      merchantName: 'Shop',
      merchantEmail: 'a@b.example',
      merchantBindTime: 1800,
      syncWalletTime: 1700,
    });
  });
});

describe('KeyboardService', () => {
  it('follows the keyboard opening and closing once registered', () => {
    const device = new FakeDevice();
    const kb = new KeyboardService(device);
    device.setInset(300);
    expect(kb.isVisible).toBe(false);
    kb.onInit();
    // The repeated onInit must not add a second listener, or one onClose might leave one behind.
    kb.onInit();
    expect(device.listeners).toBe(1);
    device.setInset(291.5);
    expect([kb.isVisible, kb.height]).toEqual([true, 291.5]);
    device.setInset(0);
    expect([kb.isVisible, kb.height]).toEqual([false, 0]);
    kb.onClose();
    expect(device.listeners).toBe(0);
  });
});
