/*
 * Checks keystore files in both directions: published vectors show that files from other writers
 * open, and a round trip shows the same for files written here. The refusals mostly work on copies
 * of those vectors with one or a few fields changed, so the expected message points to the change.
 * They call the parser alone, which derives nothing, and so stay quick even where the stated cost
 * is huge.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import VECTORS from './fixtures/web3_secret_storage.json';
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
  // Runs the vector's full cost, n·r·p = 2^21, hence the two-minute limit instead of the runner's
  // default.
  it('open the published test vector with its password', async () => {
    const plain = await decryptKeystore(JSON.stringify(PUBLISHED), 'testpassword');
    expect(bytesToHex(plain)).toBe('7a28b5ba57c53603b0b07b56bba752f7784bf506fa95edc395f5cf6c7514fe9d');
  }, 120_000);

  it('open the published PBKDF2-SHA-256 vector; a wrong password does not', async () => {
    const text = JSON.stringify(VECTORS.pbkdf2);
    expect(bytesToHex(await decryptKeystore(text, VECTORS.password))).toBe(VECTORS.privateKey);
    await expect(decryptKeystore(text, 'testpassworD')).rejects.toThrow('the password does not open');
  });

  it('round-trip their content; a wrong password or an altered byte does not open', async () => {
    const content = enc.encode('legal winner thank year wave sausage worth useful legal winner thank yellow');
    const file = await encryptKeystore(content, 'Correct.Horse1', CHEAP, random);
    expect(file).toMatchObject({ version: 3, crypto: { cipher: 'aes-128-ctr', kdf: 'scrypt' } });
    // The fixed 4 and the digit from 8 to b are the UUID's version and variant bits, which the
    // writer forces onto its random bytes.
    expect(file.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const text = JSON.stringify(file);
    expect(text).not.toContain('legal');
    expect(await decryptKeystore(text, 'Correct.Horse1')).toEqual(content);
    await expect(decryptKeystore(text, 'Correct.Horse2')).rejects.toThrow(KeystoreError);
    const altered = structuredClone(file);
    const ct = altered.crypto.ciphertext;
    // Swaps the first hex digit for another valid one, so the file still parses and the MAC over
    // the ciphertext has to refuse it. CTR mode alone would decrypt it without complaint to a
    // changed first byte. The message is the same as for a wrong password.
    altered.crypto.ciphertext = (ct[0] === '0' ? '1' : '0') + ct.slice(1);
    await expect(decryptKeystore(JSON.stringify(altered), 'Correct.Horse1')).rejects.toThrow(
      'the password does not open this keystore',
    );
  });

  // kdfparams is written after the spread of changes, so its fields are altered only through the
  // second argument, one by one; any other crypto field, cipherparams included, is replaced whole.
  const withCrypto = (changes: Record<string, unknown>, kdf: Record<string, unknown> = {}) =>
    JSON.stringify({
      ...PUBLISHED,
      crypto: { ...PUBLISHED.crypto, ...changes, kdfparams: { ...PUBLISHED.crypto.kdfparams, ...kdf } },
    });

  const pbkdf2With = (kdf: Record<string, unknown>) =>
    JSON.stringify({
      ...VECTORS.pbkdf2,
      crypto: { ...VECTORS.pbkdf2.crypto, kdfparams: { ...VECTORS.pbkdf2.crypto.kdfparams, ...kdf } },
    });

  it('read the heaviest common cost (n = 2^18, r = 8, p = 1) and both published vectors without refusing', () => {
    // n·r is 2^21, exactly the memory cap, which is still allowed; n·r·p is 2^21 too, half the
    // work cap.
    expect(parseKeystore(withCrypto({}, { n: 2 ** 18, r: 8, p: 1 })).kdf).toEqual({
      kdf: 'scrypt',
      cost: { N: 2 ** 18, r: 8, p: 1 },
    });
    expect(parseKeystore(JSON.stringify(VECTORS.pbkdf2)).kdf).toEqual({ kdf: 'pbkdf2', iterations: 262144 });
  });

  // Each row is a label, a text and part of the expected message. Rows on the products keep each
  // single value within its own cap: 2^19·8 = 2^22 passes the memory cap of 2^21, while 2^18·8
  // just meets it and only the factor p = 4 takes the work to 2^23, above 2^22. The large r shows
  // why single caps are needed as well: 2·2^20 = 2^21 would get through both product checks.
  it.each([
    ['not JSON', '{', 'not JSON'],
    ['another version', JSON.stringify({ ...PUBLISHED, version: 1 }), 'not a version 3 keystore'],
    ['another cipher', withCrypto({ cipher: 'aes-128-cbc' }), 'the cipher is not aes-128-ctr'],
    [
      'another derivation',
      withCrypto({ kdf: 'argon2id' }),
      'the key derivation is neither scrypt nor pbkdf2',
    ],
    ['a cost past the device', withCrypto({}, { n: 2 ** 24 }), 'n is above 2097152'],
    ['n·r past the memory cap', withCrypto({}, { n: 2 ** 19, r: 8, p: 1 }), 'needs more memory than'],
    ['n·r·p past the work cap', withCrypto({}, { n: 2 ** 18, r: 8, p: 4 }), 'takes longer than'],
    ['a large p with a small n', withCrypto({}, { n: 2, r: 8, p: 2 ** 20 }), 'p is above 16'],
    ['a large r', withCrypto({}, { n: 2, r: 2 ** 20, p: 1 }), 'r is above 32'],
    ['n of 1', withCrypto({}, { n: 1 }), 'n is not a power of two'],
    ['n as a text', withCrypto({}, { n: '262144' }), 'n is not a count'],
    ['p of 0', withCrypto({}, { p: 0 }), 'p is not a count'],
    ['r fractional', withCrypto({}, { r: 1.5 }), 'r is not a count'],
    ['dklen 16', withCrypto({}, { dklen: 16 }), 'dklen is not 32'],
    ['a salt not hex', withCrypto({}, { salt: 'zz' }), 'salt is not hex'],
    ['a short salt', withCrypto({}, { salt: '0011' }), 'salt is shorter than 8 bytes'],
    ['a huge salt', withCrypto({}, { salt: '00'.repeat(129) }), 'salt is not hex of at most 128 bytes'],
    ['PBKDF2 with another function', pbkdf2With({ prf: 'hmac-sha512' }), 'not hmac-sha256'],
    ['PBKDF2 past its cap', pbkdf2With({ c: 2 ** 20 + 1 }), 'c is above 1048576'],
    ['PBKDF2 with no count', pbkdf2With({ c: null }), 'c is not a count'],
    [
      'a ciphertext too long',
      withCrypto({ ciphertext: '00'.repeat(1025) }),
      'ciphertext is not 1 to 1024 bytes',
    ],
    ['a text past the size cap', ' '.repeat(16 * 1024 + 1), 'longer than 16384 characters'],
    ['n not a power of two', withCrypto({}, { n: 1000 }), 'n is not a power of two'],
    ['a short iv', withCrypto({ cipherparams: { iv: '00' } }), 'iv is not 16 bytes'],
  ])('refuse %s before deriving anything', (_why, text, message) => {
    // The parser is synchronous and the derivation starts only after it returns, so a throw here
    // means that no key was derived.
    expect(() => parseKeystore(text)).toThrow(message);
  });
});
