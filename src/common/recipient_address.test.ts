/*
 * Checks the reasons checkRecipient gives for refusing an address, and the range checkXrpTag
 * accepts. Addresses are either literals or encoded from fixed keys by the keyforge helpers, so
 * the encoders and the checker are also held to agree. A row passes when the fault matches
 * exactly, not merely when the address is refused.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { describe, expect, it } from 'vitest';
import {
  evmAddress,
  p2pkhAddress,
  p2wpkhAddress,
  solanaAddress,
  tronAddress,
  xrpAddress,
} from '../../keyforge/crypto/addresses';
import { checkRecipient, checkXrpTag, type RecipientChain, type RecipientFault } from './recipient_address';

/**
 * Compressed public keys of two fixed private keys, so the derived addresses are the same on each
 * run. The second gives an account that differs from the sender's.
 */
const pub = secp256k1.getPublicKey(new Uint8Array(32).fill(7), true);
const other = secp256k1.getPublicKey(new Uint8Array(32).fill(9), true);

/**
 * likeType 2 selects the EVM check before baseCurrency is looked at. For BTC and LTC, netType 1
 * swaps which prefixes count as the chain's own and which as the other network's.
 */
const chains = {
  eth: { baseCurrency: 'ETH', currency: 'ETH', likeType: 2, netType: 2 },
  btc: { baseCurrency: 'BTC', currency: 'BTC', likeType: 1, netType: 2 },
  btcTest: { baseCurrency: 'BTC', currency: 'BTC', likeType: 1, netType: 1 },
  ltc: { baseCurrency: 'LTC', currency: 'LTC', likeType: 1, netType: 2 },
  trx: { baseCurrency: 'TRX', currency: 'TRX', likeType: 0, netType: 2 },
  sol: { baseCurrency: 'SOL', currency: 'SOL', likeType: 0, netType: 2 },
  eos: { baseCurrency: 'EOS', currency: 'EOS', likeType: 0, netType: 2 },
  xrp: { baseCurrency: 'XRP', currency: 'XRP', likeType: 0, netType: 2 },
} satisfies Record<string, RecipientChain>;

/** Changes the last character to another of the same alphabet, which breaks a checksum. */
function lastChanged(text: string, a: string, b: string): string {
  // Two candidates guarantee a change: a text ending in `a` gets `b`, any other gets `a`. Bech32
  // has no letter b, so segwit rows use q and p instead.
  const last = text.at(-1)!;
  return text.slice(0, -1) + (last === a ? b : a);
}

const eth = evmAddress(pub);
const tron = tronAddress(pub);
const xrp = xrpAddress(pub);
/**
 * Version byte 0x00 is in the checker's main-network list for BTC and in neither LTC list, so this
 * address is a format fault on LTC, not a network one.
 */
const p2pkh = p2pkhAddress(pub, 0x00);
const segwit = p2wpkhAddress(pub, 'bc');

/**
 * Columns are name, chain, address, expected fault (null when accepted) and the sender's own
 * address. The sender is compared only after the form has passed, so the self rows need
 * well-formed addresses. A version 0 program in bech32m decodes, but that version requires bech32,
 * hence format and not checksum. A Bitcoin address on TRON has a good checksum but starts with
 * byte 0x00 instead of 0x41, which is again a format fault.
 */
const cases: Array<[string, RecipientChain, string, RecipientFault | null, string?]> = [
  ['EIP-55 checksummed', chains.eth, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', null],
  ['EVM all lower case', chains.eth, '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', null],
  ['EVM all upper case', chains.eth, '0x5AAEB6053F3E94C9B9A09F33669435E7EF1BEAED', null],
  ['EVM mixed case, wrong checksum', chains.eth, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', 'checksum'],
  ['EVM short', chains.eth, '0x5aaeb6053f3e94c9b9a09f33669435e7ef1bea', 'format'],
  ['EVM self, other case', chains.eth, eth.toLowerCase(), 'self', eth],
  ['BTC P2PKH', chains.btc, p2pkh, null],
  ['BTC P2SH', chains.btc, '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', null],
  ['BTC P2WPKH', chains.btc, segwit, null],
  ['BTC P2WPKH upper case', chains.btc, segwit.toUpperCase(), null],
  [
    'BTC taproot (bech32m)',
    chains.btc,
    'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0',
    null,
  ],
  ['BTC v0 program in bech32m', chains.btc, 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kemeawh', 'format'],
  ['BTC bech32 bad checksum', chains.btc, lastChanged(segwit, 'q', 'p'), 'checksum'],
  ['BTC base58 bad checksum', chains.btc, lastChanged(p2pkh, 'a', 'b'), 'checksum'],
  ['BTC testnet address on mainnet', chains.btc, p2wpkhAddress(pub, 'tb'), 'network'],
  ['BTC testnet P2PKH on mainnet', chains.btc, p2pkhAddress(pub, 0x6f), 'network'],
  ['BTC mainnet address on testnet', chains.btcTest, segwit, 'network'],
  ['BTC testnet on testnet', chains.btcTest, p2pkhAddress(pub, 0x6f), null],
  ['BTC self', chains.btc, segwit, 'self', segwit],
  ['LTC P2PKH', chains.ltc, p2pkhAddress(pub, 0x30), null],
  ['LTC P2WPKH', chains.ltc, p2wpkhAddress(pub, 'ltc'), null],
  ['LTC given a BTC address', chains.ltc, p2pkh, 'format'],
  ['TRON', chains.trx, tron, null],
  ['TRON bad checksum', chains.trx, lastChanged(tron, 'a', 'b'), 'checksum'],
  ['TRON without 0x41 (a BTC address)', chains.trx, p2pkh, 'format'],
  ['TRON self', chains.trx, tron, 'self', tron],
  ['SOL', chains.sol, solanaAddress(new Uint8Array(32).fill(3)), null],
  ['SOL of 31 bytes', chains.sol, solanaAddress(new Uint8Array(31).fill(3)), 'format'],
  ['SOL not base58', chains.sol, 'O0Il' + 'a'.repeat(40), 'format'],
  ['EOS account', chains.eos, 'alice.12345', null],
  ['EOS 12 characters', chains.eos, 'abcdefghijkl', null],
  ['EOS 13 characters', chains.eos, 'abcdefghijklm', 'format'],
  ['EOS upper case', chains.eos, 'Alice', 'format'],
  ['EOS digit 6', chains.eos, 'alice6', 'format'],
  ['EOS ending in a dot', chains.eos, 'alice.', 'format'],
  ['XRP', chains.xrp, xrp, null],
  ['XRP well-known account', chains.xrp, 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh', null],
  ['XRP bad checksum', chains.xrp, lastChanged(xrp, 'a', 'b'), 'checksum'],
  ['XRP other account is fine', chains.xrp, xrpAddress(other), null, xrp],
  ['empty', chains.eth, '   ', 'empty'],
];

describe('checkRecipient', () => {
  it.each(cases)('%s', (_name, chain, address, expected, self) => {
    // Rows without a fifth item pass undefined, which skips the comparison with the sender.
    const r = checkRecipient(chain, address, self);
    // An accepted result carries no fault, so it is mapped to null to fit the same column.
    expect(r.ok ? null : r.fault).toBe(expected);
  });
});

describe('checkXrpTag', () => {
  // An empty memo means no tag. 4294967295 is the largest accepted value; 4294967296 also has ten
  // digits and fails on its value, whereas 12345678901 has eleven and already fails the pattern.
  it.each([
    ['', true],
    ['0', true],
    ['4294967295', true],
    ['4294967296', false],
    ['12345678901', false],
    ['12a', false],
    ['-1', false],
  ])('%j → %s', (memo, ok) => {
    expect(checkXrpTag(memo)).toBe(ok);
  });
});
