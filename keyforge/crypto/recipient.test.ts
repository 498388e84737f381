/*
 * Checks which texts isChainAddress accepts as a recipient. The valid addresses are built from two
 * fixed keys by the address functions; the refused texts are such addresses with a spoiled
 * checksum or given to the wrong family or network, and plain words or names that break the
 * chain's pattern. One assertion compares each answer with the flag in its row.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ed25519 } from '@noble/curves/ed25519.js';
import { describe, expect, it } from 'vitest';
import { evmAddress, p2pkhAddress, p2wpkhAddress, solanaAddress, tronAddress, xrpAddress } from './addresses';
import type { ChainFamily } from './chains';
import { isChainAddress } from './recipient';

const pub = secp256k1.getPublicKey(new Uint8Array(32).fill(7), true);
const evm = evmAddress(pub);
/** The same address with one letter's case turned: its checksum no longer holds. */
const badChecksum = evm.replace(/[a-f]/, (c) => c.toUpperCase());
const tron = tronAddress(pub);
const xrp = xrpAddress(pub);
const sol = solanaAddress(ed25519.getPublicKey(new Uint8Array(32).fill(9)));
/** A text whose last character is changed: the checksum no longer holds. */
const flip = (s: string) => s.slice(0, -1) + (s.endsWith('2') ? '3' : '2');

describe('the core reads a recipient as its chain does', () => {
  // A TRON address fits Solana's pattern, as its 34 base58 characters lie within 32 to 44; it is
  // refused because it decodes to 25 bytes, not 32. The last EOS name has 15 characters where 12
  // are allowed.
  const cases: Array<[ChainFamily, string, string, boolean, boolean]> = [
    // family, coin, text, on the test network, accepted
    ['evm', 'ETH', evm, false, true],
    ['evm', 'ETH', evm.toLowerCase(), false, true],
    ['evm', 'ETH', badChecksum, false, false],
    ['evm', 'ETH', 'hello world', false, false],
    ['btc', 'BTC', p2pkhAddress(pub, 0x00), false, true],
    ['btc', 'BTC', p2wpkhAddress(pub, 'bc'), false, true],
    ['btc', 'BTC', p2wpkhAddress(pub, 'tb'), false, false],
    ['btcSegwit', 'BTC', p2wpkhAddress(pub, 'tb'), true, true],
    ['btc', 'BTC', flip(p2pkhAddress(pub, 0x00)), false, false],
    ['ltc', 'LTC', p2pkhAddress(pub, 0x30), false, true],
    ['ltc', 'LTC', p2pkhAddress(pub, 0x00), false, false],
    ['tron', 'TRX', tron, false, true],
    ['tron', 'TRX', flip(tron), false, false],
    ['tron', 'TRX', evm, false, false],
    ['sol', 'SOL', sol, false, true],
    ['sol', 'SOL', 'not-an-address', false, false],
    ['sol', 'SOL', tron, false, false],
    ['xrp', 'XRP', xrp, false, true],
    ['xrp', 'XRP', flip(xrp), false, false],
    ['xrp', 'XRP', 'hello world', false, false],
    ['eos', 'EOS', 'alice1234512', false, true],
    ['eos', 'EOS', 'Alice', false, false],
    ['eos', 'EOS', 'toolongaccount1', false, false],
  ];
  it.each(cases)('%s (%s) %s on the test network %s → %s', (family, coin, text, testNet, ok) => {
    // The coin matters only to the Bitcoin and Litecoin branch, where it and testNet pick the
    // network to decode against.
    expect(isChainAddress(family, text, testNet, coin)).toBe(ok);
  });
});
