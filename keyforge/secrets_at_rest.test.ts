/*
 * Runs whole cores over an in-memory device and then searches the raw records left there for PINs,
 * passwords, session tokens and keys. The first group gathers its secrets while a session flow
 * runs, dumps the device and looks for them; it also plants a clear device key and expects the
 * next start to remove it from view. The second group copies the databases without the device
 * secret: neither the PIN check nor a core start may work on the copy, while both still work on
 * the original.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { KeyforgeCore } from './core';
import { checkVerifier, type StoredVerifier } from './crypto/kdf';
import { totp } from './crypto/totp';
import { loadDeviceIdentity } from './device_key';
import { method } from './method';
import { requireSession } from './methods/auth';
import { Db } from './store/db';
import { dumpDevice, formsOf, standsIn } from './testing/at_rest';
import {
  INIT,
  login,
  PASSWORD,
  PIN,
  registeredCore,
  startCore,
  turnOnAuthenticator,
} from './testing/core_env';

/**
 * This must be the name the core opens: the shelf keeps files by name, and opening an unknown one
 * gives a new, empty database instead of an error.
 */
const DB = '/docs/gorm.db';
const SECOND_PASSWORD = 'Second.Pass9';
const enc = new TextEncoder();

/** A test-only method that hands out the session's data key, so the test can look for it. */
const revealDataKey = method('GoTestDataKey', ['localPasswordToken'], (ctx, p) =>
  bytesToHex(requireSession(ctx, p)),
);

describe('secrets at rest', () => {
  it('are nowhere in any database of the device after a session flow', async () => {
    const env = await registeredCore(PIN, { methods: [revealDataKey] });
    const { call, clock, shelf } = env;
    // Holds each token the flow is given, replaced ones too, so that old tokens are searched for
    // as well; `tokens.at(-1)` is the newest.
    const tokens = [env.token];
    const take = async (rep: Promise<{ success: boolean; data: unknown }>) => {
      const r = await rep;
      expect(r.success).toBe(true);
      tokens.push(r.data as string);
    };
    await take(login(call, PIN));
    const authenticator = await turnOnAuthenticator(env);
    // Codes are computed from the same test clock the core runs on, so moving it forward before
    // each use gives a code of a later time step.
    clock.advance(60_000);
    await take(login(call, PIN, totp(authenticator, clock.now()), 1));
    await login(call, '000000');
    clock.advance(30_000);
    await take(
      call('GoUpdateLocalPassword', {
        localPassword: PIN,
        securityCode: totp(authenticator, clock.now()),
        newPassword: PASSWORD,
        loginFromPin: false,
      }),
    );
    await take(call('GoRefreshToken', { localPasswordToken: tokens.at(-1) }));
    expect((await call('GoCheckLocalPassword', { localPassword: PASSWORD })).data).toBe(true);
    clock.advance(30_000);
    expect(
      (await call('GoCloseSecurityCode', { securityCode: totp(authenticator, clock.now()) })).success,
    ).toBe(true);
    expect(
      (
        await call('GoCreateSecurityCode', {
          localPassword: PASSWORD,
          securityCode: SECOND_PASSWORD,
          securityType: 2,
        })
      ).success,
    ).toBe(true);
    for (let i = 0; i < 5; i++) await call('GoCheckSecurityCode', { securityCode: 'Wrong.Pass0' });
    // The key arrives as hex text and is turned back into bytes, so that `formsOf` starts from the
    // key itself and not from one of its spellings.
    const dataKey = hexToBytes(
      (await call('GoTestDataKey', { localPasswordToken: tokens.at(-1) })).data as string,
    );
    // A second `Db` over the same file reads what was committed. The transaction handed to
    // `loadDeviceIdentity` is never committed, so this look changes nothing on the device.
    const db = await Db.open(await shelf.opener(DB));
    const deviceKey = (await loadDeviceIdentity(db.begin(), shelf.deviceSecret)).privateKey;
    const init = (await call('GoInit', INIT)).data as Record<string, unknown>;
    // Ties the private key to the one the core answers with. Without this, a wrong key here would
    // be absent from the dump and the search below would pass for no reason.
    expect(init['devicePublicKey']).toBe(bytesToHex(secp256k1.getPublicKey(deviceKey, true)));

    const text = dumpDevice(shelf);
    // The dump is the real one: what is not secret is there to read.
    for (const plain of [String(init['deviceUuid']), 'securityAuthCfg', 'securityCodeLocked'])
      expect(text).toContain(plain);
    // The PIN is left out of the substring search below, since so short a text can turn up by
    // chance inside a longer number or hex string.
    expect(standsIn(text, PIN)).toBe(false);
    const planted: Array<[string, Uint8Array | string]> = [
      ['password', PASSWORD],
      ['second password', SECOND_PASSWORD],
      ['authenticator secret', authenticator],
      ['data key', dataKey],
      ['device private key', deviceKey],
      ...tokens.map((t, i): [string, string] => [`token ${i}`, t]),
    ];
    for (const [name, secret] of planted)
      for (const form of formsOf(secret)) expect(text.includes(form), `${name} as ${form}`).toBe(false);
  });

  it.each([
    ['', false],
    [' (read ahead of "GoInit")', true],
  ])('seals a device key written in the clear by an earlier build at the next start%s', async (_, ahead) => {
    const first = await startCore();
    const legacyKey = secp256k1.utils.randomSecretKey();
    const backend = await first.shelf.opener(DB);
    // No expected generation is passed, so the batch lands whatever the stored one is and replaces
    // the identity record.
    await backend.writeBatch([
      { key: 'device/self', value: { uuid: 'legacy-uuid', privateKey: bytesToHex(legacyKey) } },
    ]);
    const again = await startCore({ shelf: first.shelf, clock: first.clock, ahead });
    const init = (await again.call('GoInit', INIT)).data as Record<string, unknown>;
    expect(init).toMatchObject({
      deviceUuid: 'legacy-uuid',
      devicePublicKey: bytesToHex(secp256k1.getPublicKey(legacyKey, true)),
    });
    // The uuid and public key above show that the old key is still in use, so its absence here
    // means it was stored in another form, not dropped.
    expect(dumpDevice(first.shelf)).not.toContain(bytesToHex(legacyKey));
  });
});

describe('a copy of the database on another device', () => {
  async function copied() {
    const { shelf, clock } = await registeredCore(PIN);
    // Taken from the raw record, as someone holding only the database file would get it.
    // `shelf.copy()` clones the files but gives the copy a device secret of its own.
    const verifier = (shelf.raw(DB).get('auth/local') as { verifier: StoredVerifier }).verifier;
    return { shelf, clock, copy: shelf.copy(), verifier };
  }

  it('cannot verify the PIN: the check value needs the device secret', async () => {
    const { shelf, copy, verifier } = await copied();
    expect(await checkVerifier(verifier, PIN, copy.deviceSecret)).toBeNull();
    // The same verifier and PIN with only the secret changed: this shows that the null above comes
    // from the device secret and not from a bad PIN or record.
    expect(await checkVerifier(verifier, PIN, shelf.deviceSecret)).not.toBeNull();
    // An offline search runs the slow derivation alone: its output is not what is stored.
    const out = await scryptAsync(enc.encode(PIN), hexToBytes(verifier.salt), { ...verifier, dkLen: 64 });
    for (const half of [out.slice(0, 32), out.slice(32)]) expect(bytesToHex(half)).not.toBe(verifier.check);
  });

  it.each([
    ['', undefined],
    [' (read ahead of "GoInit")', INIT.driverPath],
  ])('does not open in a core there%s; the original device still does', async (_, driverPathHint) => {
    const { shelf, clock, copy } = await copied();
    const core = new KeyforgeCore({
      storage: copy.opener,
      deviceSecret: copy.deviceSecret,
      kdf: { N: 16, r: 1, p: 1 },
      driverPathHint,
    });
    const answer = async (m: string, p: object) =>
      JSON.parse(await core.answer(m, JSON.stringify(p))) as { msg: string };
    // A failed "GoInit" must leave the core uninitialised, so the PIN check that follows is
    // refused before it reaches any stored record.
    expect((await answer('GoInit', INIT)).msg).toBe(
      'ErrAesDecryptError|the device key does not open on this device',
    );
    expect((await answer('GoCheckLocalPassword', { localPassword: PIN })).msg).toBe(
      'ErrCoreNotInitialized|GoCheckLocalPassword',
    );
    const home = await startCore({ shelf, clock });
    expect((await login(home.call, PIN)).success).toBe(true);
  });
});
