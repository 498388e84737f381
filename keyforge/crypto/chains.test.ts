import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { eip55 } from './addresses';
import { addressPath, type ChainFamily, deriveAddress, familyOf } from './chains';
import {
  ed25519Key,
  isValidMnemonic,
  newMnemonic,
  normalizeMnemonic,
  parsePath,
  PathError,
  seedOf,
} from './hd';

/** The BIP39 test phrase of all-zero entropy. */
const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('seed phrases', () => {
  it('turns 16 bytes of entropy into 12 words of the English list (BIP39 test vectors)', () => {
    expect(newMnemonic((n) => new Uint8Array(n))).toBe(ABANDON);
    const words = newMnemonic((n) => crypto.getRandomValues(new Uint8Array(n))).split(' ');
    expect(words).toHaveLength(12);
    expect(isValidMnemonic(words.join(' '))).toBe(true);
  });

  it('gives the published seed of the test phrase without a passphrase', async () => {
    // BIP39 seed of "abandon … about" with an empty passphrase (Ian Coleman's BIP39 tool).
    expect(bytesToHex(await seedOf(ABANDON))).toBe(
      '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc1' +
        '9a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    );
  });

  it.each([
    ['a wrong checksum', 'abandon '.repeat(12).trim()],
    ['a word outside the list', ABANDON.replace('about', 'aboot')],
    ['eleven words', ABANDON.split(' ').slice(1).join(' ')],
    ['nothing', ''],
  ])('refuses %s', (_why, phrase) => {
    expect(isValidMnemonic(normalizeMnemonic(phrase))).toBe(false);
  });

  it('writes a phrase as the list does: lower case, single spaces', () => {
    expect(normalizeMnemonic(`  ${ABANDON.toUpperCase().replaceAll(' ', ' \n\t ')}  `)).toBe(ABANDON);
  });
});

describe('addresses of the test phrase', () => {
  // Each vector is the published first address of "abandon … about" on its chain.
  const vectors: Array<[ChainFamily, string, boolean, string, string]> = [
    // BIP44 Ethereum; Ian Coleman's BIP39 tool and MetaMask.
    ['evm', "m/44'/60'/0'/0/0", false, '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', 'BIP44 / MetaMask'],
    // Ian Coleman's BIP39 tool, BTC, BIP44.
    ['btc', "m/44'/0'/0'/0/0", false, '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA', 'BIP44'],
    // BIP-0084 test vectors, first receiving address.
    ['btcSegwit', "m/84'/0'/0'/0/0", false, 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', 'BIP84'],
    // Ian Coleman's BIP39 tool, BTC Testnet, BIP44.
    ['btc', "m/44'/1'/0'/0/0", true, 'mkpZhYtJu2r87Js3pDiWJDmPte2NRZ8bJV', 'BIP44 testnet'],
    // Ian Coleman's BIP39 tool, LTC, BIP44.
    ['ltc', "m/44'/2'/0'/0/0", false, 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez', 'Litecoin'],
    // Ian Coleman's BIP39 tool, TRX; the TRON Ledger app's address test.
    ['tron', "m/44'/195'/0'/0/0", false, 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', 'TRON'],
    // Solana CLI and Phantom, SLIP-0010 m/44'/501'/0'/0'.
    ['sol', "m/44'/501'/0'/0'", false, 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk', 'Solana'],
    // xrpl.js Wallet.fromMnemonic at its default path.
    ['xrp', "m/44'/144'/0'/0/0", false, 'rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3', 'XRP Ledger'],
    // Trezor firmware's EOS get-public-key test (its "mnemonic_abandon" setup).
    ['eos', "m/44'/194'/0'/0/0", false, 'EOS6zpSNY1YoLxNt2VsvJjoDfBueU6xC1M1ERJw1UoekL1NHn8KNA', 'EOS'],
  ];

  it.each(vectors)('%s at %s (test network %s) is %s', async (family, path, testNet, address) => {
    expect(deriveAddress(family, await seedOf(ABANDON), path, testNet)).toBe(address);
  });

  it('gives another address at the next index', async () => {
    const seed = await seedOf(ABANDON);
    for (const [family, path] of vectors) {
      const prefix = path.split('/').slice(0, -1).join('/');
      const second = family === 'sol' ? "m/44'/501'/1'/0'" : `${prefix}/1`;
      expect(deriveAddress(family, seed, second, false)).not.toBe(deriveAddress(family, seed, path, false));
    }
  });
});

describe('derivation details', () => {
  it('follows SLIP-0010 for Ed25519 (test vector 2, chain m/0H/2147483647H)', () => {
    const seed = hexToBytes(
      'fffcf9f6f3f0edeae7e4e1dedbd8d5d2cfccc9c6c3c0bdbab7b4b1aeaba8a5a2' +
        '9f9c999693908d8a8784817e7b7875726f6c696663605d5a5754514e4b484542',
    );
    const key = ed25519Key(seed, "m/0'/2147483647'");
    expect(bytesToHex(key.privateKey)).toBe(
      'ea4f5bfe8694d8bb74b7b59404632fd5968b774ed545e810de9c32a4fb4192f4',
    );
    expect(bytesToHex(key.publicKey)).toBe(
      '5ba3b9ac6e90e83effcd25ac4e58a1365a9e35a3d3ae5eb07b9e4d90bcf7506d',
    );
    expect(() => ed25519Key(seed, "m/0'/1")).toThrow(PathError);
  });

  it('checksums EVM addresses as EIP-55 does (its published examples)', () => {
    for (const address of [
      '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
      '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
      '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
    ])
      expect(eip55(hexToBytes(address.slice(2).toLowerCase()))).toBe(address);
  });

  it.each(["44'/60'", "m/44'/-1", 'm/x', "m/2147483648'", "m/44''"])('refuses the path %s', (path) => {
    expect(() => parsePath(path)).toThrow(PathError);
  });

  it('places the index by family: appended, or as the Solana account', () => {
    expect(addressPath('evm', "m/44'/60'/0'/0", 3)).toBe("m/44'/60'/0'/0/3");
    expect(addressPath('btcSegwit', 'm/84h/0h/0h/0', 0)).toBe("m/84'/0'/0'/0/0");
    expect(addressPath('sol', "m/44'/501'/0'/0'", 0)).toBe("m/44'/501'/0'/0'");
    expect(addressPath('sol', "m/44'/501'/0'/0'", 2)).toBe("m/44'/501'/2'/0'");
    expect(() => addressPath('sol', "m/44'/501'/0'/0", 0)).toThrow(PathError);
    expect(() => addressPath('evm', "m/44'/60'/0'/0", -1)).toThrow(PathError);
  });

  it('maps currencies to families, and a chain it cannot derive to none', () => {
    const c = (baseCurrency: string, currency = baseCurrency, likeType = 0) => ({
      baseCurrency,
      currency,
      likeType,
      netType: 2,
    });
    expect(familyOf(c('BNB', 'BNB', 2))).toBe('evm');
    expect(familyOf(c('TRX', 'USDT'))).toBe('tron');
    expect(familyOf(c('BTC', 'BTC_SEGWIT', 1))).toBe('btcSegwit');
    expect(familyOf(c('BTC', 'BTC', 1))).toBe('btc');
    expect(familyOf(c('FIL'))).toBeNull();
  });
});
