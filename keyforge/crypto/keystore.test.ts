import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { decryptKeystore, encryptKeystore, KeystoreError, parseKeystore } from './keystore';

/** The scrypt test vector of the Web3 Secret Storage Definition (version 3). */
const PUBLISHED = {
  crypto: {
    cipher: 'aes-128-ctr',
    cipherparams: { iv: '83dbcc02d8ccb40e466191a123791e0e' },
    ciphertext: 'd172bf743a674da9cdad04534d56926ef8358534d458fffccd4e6ad2fbde479c',
    kdf: 'scrypt',
    kdfparams: {
      dklen: 32,
      n: 262144,
      r: 1,
      p: 8,
      salt: 'ab0c7876052600dd703518d6fc3fe8984592145b591fc8fb5c6d43190334ba19',
    },
    mac: '2103ac29920d71da29f15d75b4a16dbe95cfd7ff8faea1056c33131d846e3097',
  },
  id: '3198bc9c-6672-5ab3-d995-4942343ae5b6',
  version: 3,
};

const CHEAP = { N: 64, r: 1, p: 1 };
const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
const enc = new TextEncoder();

describe('keystore files', () => {
  it('open the published test vector with its password', async () => {
    const plain = await decryptKeystore(JSON.stringify(PUBLISHED), 'testpassword');
    expect(bytesToHex(plain)).toBe('7a28b5ba57c53603b0b07b56bba752f7784bf506fa95edc395f5cf6c7514fe9d');
  }, 30_000);

  it('round-trip their content; a wrong password or an altered byte does not open', async () => {
    const content = enc.encode('legal winner thank year wave sausage worth useful legal winner thank yellow');
    const file = await encryptKeystore(content, 'Correct.Horse1', CHEAP, random);
    expect(file).toMatchObject({ version: 3, crypto: { cipher: 'aes-128-ctr', kdf: 'scrypt' } });
    expect(file.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const text = JSON.stringify(file);
    expect(text).not.toContain('legal');
    expect(await decryptKeystore(text, 'Correct.Horse1')).toEqual(content);
    await expect(decryptKeystore(text, 'Correct.Horse2')).rejects.toThrow(KeystoreError);
    const altered = structuredClone(file);
    const ct = altered.crypto.ciphertext;
    altered.crypto.ciphertext = (ct[0] === '0' ? '1' : '0') + ct.slice(1);
    await expect(decryptKeystore(JSON.stringify(altered), 'Correct.Horse1')).rejects.toThrow(
      'the password does not open this keystore',
    );
  });

  const withCrypto = (changes: Record<string, unknown>, kdf: Record<string, unknown> = {}) =>
    JSON.stringify({
      ...PUBLISHED,
      crypto: { ...PUBLISHED.crypto, ...changes, kdfparams: { ...PUBLISHED.crypto.kdfparams, ...kdf } },
    });

  it.each([
    ['not JSON', '{', 'not JSON'],
    ['another version', JSON.stringify({ ...PUBLISHED, version: 1 }), 'not a version 3 keystore'],
    ['another cipher', withCrypto({ cipher: 'aes-128-cbc' }), 'the cipher is not aes-128-ctr'],
    ['another derivation', withCrypto({ kdf: 'pbkdf2' }), 'the key derivation is not scrypt'],
    ['a cost past the device', withCrypto({}, { n: 2 ** 24 }), 'costs more than this device allows'],
    ['n not a power of two', withCrypto({}, { n: 1000 }), 'n is not a power of two'],
    ['a short iv', withCrypto({ cipherparams: { iv: '00' } }), 'iv is not 16 bytes'],
  ])('refuse %s before deriving anything', (_why, text, message) => {
    expect(() => parseKeystore(text)).toThrow(message);
  });
});
