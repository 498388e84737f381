/*
 * Checks the yes-or-no rule isValidRecipient against literal addresses, chain by chain. Many
 * refused rows are an accepted address with one character changed, or an address of another chain
 * or network.
 */
import { describe, expect, it } from 'vitest';
import { isValidRecipient, type RecipientChain } from './recipient_rule';

/**
 * Defaults to the main network and a non-EVM kind. EVM rows must pass likeType 2: without it ETH
 * would be an unknown chain, which accepts any non-empty text without blanks.
 */
const chain = (baseCurrency: string, likeType = 0, netType = 2): RecipientChain => ({
  baseCurrency,
  likeType,
  netType,
});

describe('the recipient rule', () => {
  // Nothing is trimmed, so the leading blank alone refuses an address. A bc1 address on the test
  // network does not start with tb1, falls through to Base58Check and fails there. In Base58 a
  // leading 1 stands for a zero byte, so thirty-two of them decode to the 32 bytes a Solana key
  // needs.
  it.each([
    // EVM: the checksum of a mixed-case address counts; one case only is taken as it is.
    [chain('ETH', 2), '0xdAC17F958D2ee523a2206206994597C13D831ec7', true],
    [chain('ETH', 2), '0xdac17f958d2ee523a2206206994597c13d831ec7', true],
    [chain('ETH', 2), '0xdAC17F958D2ee523a2206206994597C13D831eC7', false],
    [chain('BNB', 2), '0xdAC17F958D2ee523a2206206994597C13D831ec', false],
    [chain('ETH', 2), ' 0xdac17f958d2ee523a2206206994597c13d831ec7', false],
    [chain('ETH', 2), 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', false],
    // TRON: Base58Check with 0x41.
    [chain('TRX'), 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', true],
    [chain('TRX'), 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', false],
    [chain('TRX'), '0xdac17f958d2ee523a2206206994597c13d831ec7', false],
    // Bitcoin by network.
    [chain('BTC'), '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', true],
    [chain('BTC'), '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', true],
    [chain('BTC'), 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', true],
    [chain('BTC'), 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdr', false],
    [chain('BTC', 0, 1), 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', false],
    [chain('BTC', 0, 1), 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn', true],
    [chain('BTC'), '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN3', false],
    [chain('LTC'), 'LaMT348PWRnrqeeWArpwQPbuanpXDZGEUz', true],
    [chain('LTC'), '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', false],
    // EOS account names.
    [chain('EOS'), 'eosio.token', true],
    [chain('EOS'), 'alice12345ab', true],
    [chain('EOS'), 'Alice', false],
    [chain('EOS'), 'alice6', false],
    [chain('EOS'), 'alice.', false],
    // Solana, XRP.
    [chain('SOL'), '11111111111111111111111111111111', true],
    [chain('SOL'), 'So11111111111111111111111111111111111111112', true],
    [chain('SOL'), 'So1111111111111111111111111111111111111111', false],
    [chain('XRP'), 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh', true],
    [chain('XRP'), 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTi', false],
    [chain('ETH', 2), '', false],
  ])('%o %s → %s', (c, address, ok) => {
    expect(isValidRecipient(c, address)).toBe(ok);
  });
});
