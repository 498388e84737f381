import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import {
  DEVICE_KEY_LABEL,
  devicePublicKey,
  prepareDevice,
  preparedFrom,
  type StoredDevice,
} from './device_key';
import { memoryDeviceSecret } from './device_secret';

const N = secp256k1.Point.Fn.ORDER;
const key = (n: bigint) => hexToBytes(n.toString(16).padStart(64, '0'));

describe('the device public key made without the base tables', () => {
  it.each([
    ['one', key(1n)],
    ['two', key(2n)],
    ['the largest key', key(N - 1n)],
    ['half the order', key(N / 2n)],
    ['a random key', secp256k1.utils.randomSecretKey()],
    ['another random key', secp256k1.utils.randomSecretKey()],
  ])('is the curve’s own public key for %s', async (_name, secret) => {
    expect(bytesToHex(await devicePublicKey(secret))).toBe(bytesToHex(secp256k1.getPublicKey(secret, true)));
  });

  it.each([
    ['zero', key(0n)],
    ['the order', key(N)],
    ['a short key', new Uint8Array(31).fill(1)],
  ])('refuses %s as the curve does', async (_name, secret) => {
    expect(() => secp256k1.getPublicKey(secret, true)).toThrow();
    await expect(devicePublicKey(secret)).rejects.toThrow();
  });
});

describe('the device identity read ahead', () => {
  it('opens a sealed record as it is, with the public key of its key, and writes nothing', async () => {
    const device = memoryDeviceSecret();
    const secret = secp256k1.utils.randomSecretKey();
    const stored: StoredDevice = { uuid: 'u-1', sealedKey: await device.seal(secret, DEVICE_KEY_LABEL) };
    const prepared = await prepareDevice(stored, device);
    expect(prepared.identity.uuid).toBe('u-1');
    expect(bytesToHex(prepared.identity.privateKey)).toBe(bytesToHex(secret));
    expect(bytesToHex(prepared.publicKey)).toBe(bytesToHex(secp256k1.getPublicKey(secret, true)));
    expect(prepared.record).toBeNull();
  });

  it.each([
    ['no record: a new identity', undefined],
    ['a key of an earlier build, in the clear', { uuid: 'old', privateKey: bytesToHex(key(7n)) }],
  ])('gives the record to store for %s, its key sealed', async (_name, stored) => {
    const device = memoryDeviceSecret();
    const prepared = await prepareDevice(stored, device);
    const record = prepared.record!;
    expect(record.privateKey).toBeUndefined();
    expect(record.uuid).toBe(prepared.identity.uuid);
    if (stored) expect(record.uuid).toBe(stored.uuid);
    const opened = await device.open(record.sealedKey!, DEVICE_KEY_LABEL);
    expect(bytesToHex(opened!)).toBe(bytesToHex(prepared.identity.privateKey));
    expect(bytesToHex(prepared.publicKey)).toBe(
      bytesToHex(secp256k1.getPublicKey(prepared.identity.privateKey, true)),
    );
  });

  it('refuses a key sealed on another device', async () => {
    const stored = { uuid: 'u', sealedKey: await memoryDeviceSecret().seal(key(3n), DEVICE_KEY_LABEL) };
    await expect(prepareDevice(stored, memoryDeviceSecret())).rejects.toMatchObject({
      code: 'ErrAesDecryptError',
    });
  });

  it.each<[string, StoredDevice | undefined, StoredDevice | undefined, boolean]>([
    ['no record then and now', undefined, undefined, true],
    ['the same record', { uuid: 'a', sealedKey: 's' }, { uuid: 'a', sealedKey: 's' }, true],
    ['a record written since', undefined, { uuid: 'a', sealedKey: 's' }, false],
    ['a record removed since', { uuid: 'a', sealedKey: 's' }, undefined, false],
    ['another sealed key', { uuid: 'a', sealedKey: 's' }, { uuid: 'a', sealedKey: 't' }, false],
    ['another uuid', { uuid: 'a', sealedKey: 's' }, { uuid: 'b', sealedKey: 's' }, false],
    ['a key in the clear added', { uuid: 'a' }, { uuid: 'a', privateKey: '01' }, false],
  ])('is used for the record as it stands only (%s)', (_name, then, now, same) => {
    const prepared = {
      from: then,
      identity: { uuid: 'a', privateKey: key(5n) },
      publicKey: secp256k1.getPublicKey(key(5n), true),
      record: null,
    };
    expect(preparedFrom(prepared, now)).toBe(same);
  });
});
