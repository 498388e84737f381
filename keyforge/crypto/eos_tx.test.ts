/*
 * Signs EOS actions with signEos under one fixed key and hands the packed hex to readEos, which
 * must give back the same action, header, id and signer. Other cases alter that hex or the chain
 * id before reading. A broken form throws SignatureError, while well-formed bytes that differ from
 * what was signed still parse and yield another key. The last group covers quantities that must be
 * refused before a signature exists.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { eosPublicKey } from './addresses';
import { type EosAction, readEos, signEos } from './eos_tx';
import { SignatureError } from './transfer_sign';

/** What the chain's reading of a packed EOS transaction accepts, refuses, and whom it names as signer. */

const MAIN = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
const JUNGLE = '73e4385a2708e6d7048834fbc1079f2fabb17b3c125b146af438971e90716c4d';
const secret = new Uint8Array(32).fill(7);
const key = eosPublicKey(secp256k1.getPublicKey(secret, true));
/**
 * The prefix is above 2^31 − 1, so the round trip also shows that it is read back unsigned.
 */
const header = { expiration: 1_767_225_660, refBlockNum: 4660, refBlockPrefix: 3_735_928_559 };

/**
 * 12,345 units at precision 4 are 1.2345 EOS. The units are 0x3039, packed little-endian as
 * 3930000000000000, the text the one-unit case below replaces, so the two must change together.
 */
const coin: EosAction = {
  name: 'transfer',
  contract: 'eosio.token',
  from: 'vesperalice1',
  to: 'bob.eos',
  quantity: { units: 12_345n, precision: 4, symbol: 'EOS' },
  memo: 'hi',
};
const token: EosAction = {
  ...coin,
  contract: 'tethertether',
  quantity: { units: 5n, precision: 4, symbol: 'USDT' },
};

/** The packed transaction's signature: its count, key type, recovery byte, then r and s. */
const S_AT = 1 + 1 + 1 + 32;
const N = secp256k1.Point.CURVE().n;

/** The same signature with s turned to n − s (and the recovery bit with it): valid, but not the canonical form. */
function highS(raw: string): string {
  const b = hexToBytes(raw);
  const s = BigInt(`0x${bytesToHex(b.subarray(S_AT, S_AT + 32))}`);
  // toString(16) drops leading zeros; without the padding a small value would not fill its 32
  // bytes.
  b.set(hexToBytes((N - s).toString(16).padStart(64, '0')), S_AT);
  b[2] = b[2]! ^ 1;
  return bytesToHex(b);
}

describe('an EOS transaction as the chain reads it', () => {
  it.each([
    ['the coin through eosio.token', coin],
    ['a token through its own contract', token],
    [
      'a stake',
      {
        name: 'delegatebw',
        from: 'vesperalice1',
        receiver: 'vesperalice1',
        net: coin.quantity,
        cpu: coin.quantity,
      },
    ],
    ['a sale of RAM', { name: 'sellram', account: 'vesperalice1', bytes: 1536n }],
  ] as Array<[string, EosAction]>)('gives back %s, signed by the key', (_what, action) => {
    const { raw, id } = signEos(secret, MAIN, header, action);
    expect(readEos(raw, MAIN)).toEqual({
      id,
      ...header,
      signer: key,
      actor: 'vesperalice1',
      permission: 'active',
      action,
    });
  });

  // The count and one signature take 67 bytes, or 134 hex digits, so the compression byte comes
  // next. With a single capture group, "$101" means group 1 followed by "01".
  it.each([
    ['a byte past the end', (raw: string) => `${raw}00`],
    ['a compressed transaction', (raw: string) => raw.replace(/^(.{134})00/, '$101')],
    ['the signature twice', (raw: string) => `02${raw.slice(2, 134)}${raw.slice(2)}`],
    ['a high s', highS],
    ['a cut-off transaction', (raw: string) => raw.slice(0, -2)],
  ])('refuses %s', (_what, tamper) => {
    const { raw } = signEos(secret, MAIN, header, coin);
    expect(() => readEos(tamper(raw), MAIN)).toThrow(SignatureError);
  });

  it.each([
    ['read for another chain', (raw: string) => readEos(raw, JUNGLE)],
    [
      'with one unit more',
      (raw: string) => readEos(raw.replace('3930000000000000', '3a30000000000000'), MAIN),
    ],
  ])('names another signer when %s', (_what, readBack) => {
    const { raw } = signEos(secret, MAIN, header, coin);
    // Recovery from a changed digest gives some other key instead of an error, so a caller has to
    // compare the signer with the key it expects.
    expect(readBack(raw).signer).not.toBe(key);
  });

  // The last two rows sit one past their limits: 18 places and 2^62 − 1 units.
  it.each([
    ['a symbol in lower case', { ...coin.quantity, symbol: 'eos' }],
    ['a symbol of eight letters', { ...coin.quantity, symbol: 'ABCDEFGH' }],
    ['more than 18 places', { ...coin.quantity, precision: 19 }],
    ['2^62 units', { ...coin.quantity, units: 1n << 62n }],
  ])('signs no quantity with %s', (_what, quantity) => {
    expect(() => signEos(secret, MAIN, header, { ...coin, quantity } as EosAction)).toThrow(SignatureError);
  });
});
