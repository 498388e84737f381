/*
 * Checks that single private keys are read, written and turned into addresses correctly for each
 * chain family. Published keys are parsed first; then keys derived from a fixed test phrase go out
 * through formatSingleKey and back through parseSingleKey, and must give the address deriveAddress
 * gives. The last table feeds malformed or foreign texts to the parser and demands a
 * KeyFormatError that does not quote them. Its spoiled inputs are built from WIKI_KEY while the
 * suite is set up.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { base58, base58xrp } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { type ChainFamily, deriveAddress } from './chains';
import { ed25519Key, secp256k1Key, seedOf } from './hd';
import { addressOfKey, formatSingleKey, KeyFormatError, parseSingleKey, pvtK1Of } from './private_keys';

const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** The Bitcoin wiki's example key (its WIF page and its address walk-through). */
const WIKI_KEY = '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d';

describe('single private keys', () => {
  it.each([
    // Bitcoin wiki, "Wallet import format": the uncompressed form and its address.
    ['btc', '5HueCGU8rMjxEXxiPuD5BDku4MkFqeZyd4dZ1jvhTVqvbTLvyTJ', '1GAehh7TsJAHuUAeKZcXf5CnwuGuGgyX2S'],
    // The XRP ledger's genesis account: the family seed of "masterpassphrase" and its address.
    ['xrp', 'snoPBrXtMeMyMHUVTgbuqAfg1SUTb', 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh'],
    // The eosio development key of the EOS documentation.
    [
      'eos',
      '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3',
      'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV',
    ],
  ] as const)('read the published %s key %s', (family, text, address) => {
    const key = parseSingleKey(family, text, false);
    expect(addressOfKey(family, key, false)).toBe(address);
    // The WIF payload here is 33 bytes, version and secret without the 0x01 suffix, so compressed
    // is false and the address comes from the uncompressed point.
    if (family === 'btc') expect(key).toMatchObject({ secret: hexToBytes(WIKI_KEY), compressed: false });
  });

  // Each chain's first address of the test phrase is a published vector (chains.test.ts); the key
  // at its path, written in the chain's usual form, must read back to the same address.
  const paths: Array<[ChainFamily, string, boolean]> = [
    ['evm', "m/44'/60'/0'/0/0", false],
    ['tron', "m/44'/195'/0'/0/0", false],
    ['btc', "m/44'/0'/0'/0/0", false],
    ['btcSegwit', "m/84'/0'/0'/0/0", false],
    ['btc', "m/44'/1'/0'/0/0", true],
    ['ltc', "m/44'/2'/0'/0/0", false],
    ['eos', "m/44'/194'/0'/0/0", false],
    ['sol', "m/44'/501'/0'/0'", false],
    ['xrp', "m/44'/144'/0'/0/0", false],
  ];
  it.each(paths)('of %s at %s (test network %s) give the derived address', async (family, path, testNet) => {
    const seed = await seedOf(ABANDON);
    const secret = family === 'sol' ? ed25519Key(seed, path).privateKey : secp256k1Key(seed, path).privateKey;
    const text = formatSingleKey(family, secret, testNet);
    const key = parseSingleKey(family, text, testNet);
    expect(key.secret).toEqual(secret);
    expect(addressOfKey(family, key, testNet)).toBe(deriveAddress(family, seed, path, testNet));
  });

  it('read the other forms of a key: 0x hex, PVT_K1, a Solana seed alone', () => {
    const secret = hexToBytes(WIKI_KEY);
    const evm = parseSingleKey('evm', `0x${WIKI_KEY.toUpperCase()}`, false);
    expect(evm).toMatchObject({ secret, form: 'hex' });
    const eos = parseSingleKey('eos', pvtK1Of(secret), false);
    expect(eos).toMatchObject({ secret, form: 'pvtK1' });
    // The two forms parse to different compressed flags: true for PVT_K1, false for the legacy
    // WIF, which has no suffix. Both must still give one public key text.
    expect(addressOfKey('eos', eos, false)).toBe(
      addressOfKey('eos', parseSingleKey('eos', formatSingleKey('eos', secret, false), false), false),
    );
    const sol = parseSingleKey('sol', base58.encode(secret), false);
    expect(addressOfKey('sol', sol, false)).toBe(base58.encode(ed25519.getPublicKey(secret)));
    // The Solana command line's key-pair file: the 64 bytes of the pair as a JSON list.
    const file = JSON.stringify([...base58.decode(formatSingleKey('sol', secret, false))]);
    expect(parseSingleKey('sol', file, false)).toMatchObject({ secret, form: 'json' });
    // Whitespace inside the JSON is allowed, but the text must begin with the bracket, since that
    // sends it to the JSON reader; hence the trim. Even with the spaces, 64 numbers of up to three
    // digits take at most 320 characters, under the reader's limit of 1024.
    expect(parseSingleKey('sol', ` ${file.replaceAll(',', ', ')}`.trim(), false).form).toBe('json');
  });

  const pair = base58.decode(formatSingleKey('sol', hexToBytes(WIKI_KEY), false));
  // Flipping the lowest bit of the last byte spoils the public half but keeps the length at 64, so
  // it is the comparison of the halves that must refuse it.
  pair[63] = pair[63]! ^ 1;
  const wif = formatSingleKey('btc', hexToBytes(WIKI_KEY), false);
  // Gives a payload a valid checksum, so that the Ed25519 seed below (3 prefix bytes and 16 seed
  // bytes, 19 in all) gets past the checksum and is refused for its prefix.
  const xrpCheck = (bytes: number[]) => {
    const payload = Uint8Array.from(bytes);
    return base58xrp.encode(concatBytes(payload, sha256(sha256(payload)).subarray(0, 4)));
  };
  // A row holds the reason, the family, the text and, where needed, the test-network flag, which
  // defaults to false. The long list is 4003 characters, so its length refuses it before
  // JSON.parse runs. The hex text fails for Solana because base58 has no digit 0.
  const refused: Array<[string, ChainFamily, string, boolean?]> = [
    ['63 hex digits', 'evm', WIKI_KEY.slice(1)],
    ['the zero key', 'evm', '0'.repeat(64)],
    ['the curve order', 'tron', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141'],
    ['a WIF with a broken checksum', 'btc', wif.slice(0, -1) + (wif.endsWith('1') ? '2' : '1')],
    ['a main-network WIF on the test network', 'btc', wif, true],
    ['a Litecoin WIF for Bitcoin', 'btc', formatSingleKey('ltc', hexToBytes(WIKI_KEY), false)],
    ['an uncompressed WIF for SegWit', 'btcSegwit', '5HueCGU8rMjxEXxiPuD5BDku4MkFqeZyd4dZ1jvhTVqvbTLvyTJ'],
    ['a PVT_K1 key with a wrong checksum', 'eos', pvtK1Of(hexToBytes(WIKI_KEY)).slice(0, -2) + '11'],
    ['a Solana pair whose halves do not belong together', 'sol', base58.encode(pair)],
    ['hex for Solana', 'sol', WIKI_KEY],
    ['a family seed with a broken checksum', 'xrp', 'snoPBrXtMeMyMHUVTgbuqAfg1SUTc'],
    ['an Ed25519 family seed', 'xrp', xrpCheck([0x01, 0xe1, 0x4b, ...new Uint8Array(16).fill(7)])],
    ['a Bitcoin WIF for XRP', 'xrp', wif],
    ['a key-pair file of 63 numbers', 'sol', JSON.stringify([...pair.slice(0, 63)])],
    ['a key-pair file with a number above 255', 'sol', JSON.stringify([...pair.slice(0, 63), 256])],
    ['a key-pair file whose halves do not belong together', 'sol', JSON.stringify([...pair])],
    ['a key-pair file of texts', 'sol', JSON.stringify([...pair].map(String))],
    ['a long list', 'sol', `[${'1,'.repeat(2000)}1]`],
  ];
  it.each(refused)('refuse %s, naming no part of it', (_why, family, text, testNet = false) => {
    let error: unknown;
    // Caught by hand so that both the class and the message can be checked; if nothing is thrown,
    // error stays undefined and the class check fails.
    try {
      parseSingleKey(family, text, testNet);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(KeyFormatError);
    expect((error as Error).message).not.toContain(text.slice(4, 12));
  });
});
