import { describe, expect, it } from 'vitest';
import { typedTarget } from './dapp_address';

const SEARCH = 'https://search.example/search';
const release = { searchUrl: SEARCH, allowLoopback: false };
const testBuild = { searchUrl: SEARCH, allowLoopback: true };
const search = (text: string) => ({ kind: 'open', url: `${SEARCH}?q=${encodeURIComponent(text)}` });
const PAIR =
  'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';

describe('what the dApp search makes of a typed text', () => {
  it.each([
    // A pairing link pairs; one without "symKey" is an ordinary text.
    [PAIR, { kind: 'pair', uri: PAIR }],
    [`  ${PAIR} `, { kind: 'pair', uri: PAIR }],
    ['wc:abc@2?relay-protocol=irn', search('wc:abc@2?relay-protocol=irn')],
    // Addresses open as typed; words around one leave the address alone.
    ['https://app.uniswap.org/swap', { kind: 'open', url: 'https://app.uniswap.org/swap' }],
    ['try https://app.uniswap.org now', { kind: 'open', url: 'https://app.uniswap.org/' }],
    // Two or three dotted parts, the last of at most 6 characters, become https addresses.
    ['uniswap.org', { kind: 'open', url: 'https://uniswap.org/' }],
    ['app.uniswap.org', { kind: 'open', url: 'https://app.uniswap.org/' }],
    ['dapp.market', { kind: 'open', url: 'https://dapp.market/' }],
    ['dapp.finance', search('dapp.finance')],
    // Otherwise the web search, the text encoded into its "q".
    ['a.b.c.org', search('a.b.c.org')],
    ['example.technology', search('example.technology')],
    ['uniswap', search('uniswap')],
    ['', search('')],
    ['swap & earn #1', search('swap & earn #1')],
    ['localhost:3000', search('localhost:3000')],
    // A user name in front of the host never opens as an address.
    ['user@evil.com', search('user@evil.com')],
  ])('%j leads to %j', (text, target) => {
    expect(typedTarget(text, release)).toEqual(target);
  });

  it.each([
    ['javascript:alert(1)'],
    ["javascript:fetch('https://evil.example/x')"],
    ['JAVASCRIPT:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['data:text/html,https://evil.example/'],
    ['file:///etc/passwd'],
    ['intent://scan#Intent;scheme=zxing;end'],
    ['content://com.android.contacts/contacts'],
    ['mailto:someone@example.org'],
    ['vesperkeep://wallet/export'],
    ['http://plain.example.org'],
    ['https://user:pw@evil.example/'],
  ])('refuses %j', (text) => {
    expect(typedTarget(text, release)).toEqual({ kind: 'refuse' });
    expect(typedTarget(text, testBuild)).toEqual({ kind: 'refuse' });
  });

  it('opens the loopback fixture only in test builds', () => {
    const fixture = 'http://127.0.0.1:4173/fixture-dapp/?dapp=uniswap';
    expect(typedTarget(fixture, testBuild)).toEqual({ kind: 'open', url: fixture });
    expect(typedTarget(fixture, release)).toEqual({ kind: 'refuse' });
    expect(typedTarget('http://10.0.0.1/', testBuild)).toEqual({ kind: 'refuse' });
  });
});
