import { describe, expect, it } from 'vitest';
import { deviceSecretOver, makeDeviceKeys, memoryDeviceSecret } from './device_secret';

const plain = new TextEncoder().encode('device key bytes');

describe('the device secret', () => {
  it('opens what it sealed, only on the same device and under the same label', async () => {
    const device = memoryDeviceSecret();
    const sealed = await device.seal(plain, 'label-a');
    expect(await device.open(sealed, 'label-a')).toEqual(plain);
    expect(await device.open(sealed, 'label-b')).toBeNull();
    expect(await memoryDeviceSecret().open(sealed, 'label-a')).toBeNull();
  });

  it('gives the same MAC on one device, another on another device or under another label', async () => {
    const device = memoryDeviceSecret();
    const mac = await device.mac('check', plain);
    expect(mac).toHaveLength(32);
    expect(await device.mac('check', plain)).toEqual(mac);
    expect(await device.mac('kek', plain)).not.toEqual(mac);
    expect(await memoryDeviceSecret().mac('check', plain)).not.toEqual(mac);
  });

  it('makes keys that Web Crypto never gives out', async () => {
    const keys = await makeDeviceKeys();
    for (const key of [keys.seal, keys.mac]) {
      expect(key.extractable).toBe(false);
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    }
  });

  it('loads its keys once, and again after a failed load', async () => {
    let loads = 0;
    const device = deviceSecretOver(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('storage closed')) : makeDeviceKeys();
    });
    await expect(device.seal(plain, 'l')).rejects.toThrow('storage closed');
    const sealed = await device.seal(plain, 'l');
    expect(await device.open(sealed, 'l')).toEqual(plain);
    expect(loads).toBe(2);
  });
});
