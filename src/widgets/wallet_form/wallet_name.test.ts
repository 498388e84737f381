import { describe, expect, it } from 'vitest';
import { isWalletName } from './wallet_name';

describe('the wallet-name rule', () => {
  it.each([
    ['Main', true],
    ['abc', false],
    // Sent trimmed: "abc " would be stored as "abc".
    ['abc ', false],
    [' abc', false],
    ['ab\ncd', true],
    ['ab\n\n', false],
    ['  Savings  ', true],
  ])('%j passes: %s', (name, ok) => {
    expect(isWalletName(name)).toBe(ok);
  });
});
