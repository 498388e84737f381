import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TextHasher } from './text_hash';

/**
 * The same hash by the library: the first 16 bytes of SHA-256 over the prefix and the text's
 * UTF-8, as hex.
 */
function reference(prefix: Uint8Array, text: string): string {
  return bytesToHex(sha256(concatBytes(prefix, utf8ToBytes(text))).subarray(0, 16));
}

/** The hasher's key as hex: its eight 16-bit units, big-endian. */
function keyHex(hasher: TextHasher, text: string): string {
  const key = hasher.shortKey(text);
  expect(key).toHaveLength(8);
  return [...Array(8).keys()].map((i) => key.charCodeAt(i).toString(16).padStart(4, '0')).join('');
}

const salt = Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 11) & 0xff);
const twoBlocks = Uint8Array.from({ length: 128 }, (_, i) => 255 - i);

describe('TextHasher', () => {
  // Lengths around the block's edges (the padding's 9 bytes move the text into a second block
  // at 56), texts of two- three- and four-byte characters, a lone surrogate (encoded as U+FFFD).
  const texts: Array<[string, string]> = [
    ['empty', ''],
    ['a PIN', '135792'],
    ['55 bytes, one block', 'p'.repeat(55)],
    ['56 bytes, two blocks', 'p'.repeat(56)],
    ['63 bytes', 'q'.repeat(63)],
    ['64 bytes', 'r'.repeat(64)],
    ['65 bytes', 's'.repeat(65)],
    ['119 and 120 bytes', 't'.repeat(119) + '|' + 'u'.repeat(120)],
    ['a long text', 'Garden.Path7 '.repeat(300)],
    ['two-byte characters', 'Złoty-Vault9'],
    ['three-byte characters', '秘密のパスワード'],
    ['a four-byte character at a block edge', 'x'.repeat(54) + '🔑'],
    ['a lone surrogate', 'pass\uD800word'],
    ['ASCII after a long UTF-8 text', 'ß'.repeat(40) + 'tail'],
  ];

  it.each(texts)('gives SHA-256 of %s, plain and after a salt of one or two blocks', (_, text) => {
    for (const prefix of [new Uint8Array(0), salt, twoBlocks]) {
      expect(keyHex(new TextHasher(prefix), text)).toBe(reference(prefix, text));
    }
  });

  it('gives the same hash again after longer and non-ASCII texts went through its buffer', () => {
    const hasher = new TextHasher(salt);
    const first = keyHex(hasher, 'Hunter2-secret');
    keyHex(hasher, 'é'.repeat(5000));
    keyHex(new TextHasher(), 'z'.repeat(300));
    expect(keyHex(hasher, 'Hunter2-secret')).toBe(first);
    expect(first).toBe(reference(salt, 'Hunter2-secret'));
  });

  it('agrees with the library on any text', () => {
    const hasher = new TextHasher(salt);
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        expect(keyHex(hasher, text)).toBe(reference(salt, text));
      }),
      { numRuns: 300 },
    );
  });

  it('refuses a prefix that is not whole blocks', () => {
    expect(() => new TextHasher(new Uint8Array(16))).toThrow(/whole number of blocks/);
  });
});
