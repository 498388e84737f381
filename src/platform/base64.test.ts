/*
 * Checks the codec against an independent implementation, and its refusal of malformed text.
 */
import { base64 as scure } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { base64 } from './base64';

describe('base64', () => {
  // 70000 exceeds the encoder's 0x8000-byte chunk and takes three passes: 32768, 32768 and 4464
  // bytes.
  it.each([0, 1, 2, 3, 31, 32, 100, 70000])(
    'round-trips %s bytes exactly as the standard codec writes them',
    (n) => {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
      const text = base64.encode(bytes);
      expect(text).toBe(scure.encode(bytes));
      expect(base64.decode(text)).toEqual(bytes);
    },
  );

  it.each(['abc', 'ab$=', '====', 'YQ'])('refuses %s', (text) => {
    expect(() => base64.decode(text)).toThrow();
  });
});
