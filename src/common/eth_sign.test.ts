import { describe, expect, it } from 'vitest';
import { privateKeyToAccount } from 'viem/accounts';
import { verifyMessage, verifyTypedData, type TypedDataDefinition } from 'viem';
import {
  messageBytes,
  parseTypedData,
  shownPersonalMessage,
  signPersonalMessage,
  signTypedDataText,
} from './eth_sign';
import { HEX_KEY } from '../test/fixtures';

const ADDRESS = privateKeyToAccount(`0x${HEX_KEY}`).address;
const HELLO_HEX = '48656c6c6f';

/** The EIP-712 example message, with a uint256 field to check that integers are read exactly. */
function mail(amount: string): string {
  return `{"types":{"EIP712Domain":[{"name":"name","type":"string"},{"name":"version","type":"string"},
{"name":"chainId","type":"uint256"},{"name":"verifyingContract","type":"address"}],
"Person":[{"name":"name","type":"string"},{"name":"wallet","type":"address"}],
"Mail":[{"name":"from","type":"Person"},{"name":"to","type":"Person"},{"name":"contents","type":"string"},{"name":"amount","type":"uint256"}]},
"primaryType":"Mail",
"domain":{"name":"Ether Mail","version":"1","chainId":11155111,"verifyingContract":"0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC"},
"message":{"from":{"name":"Cow","wallet":"0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826"},
"to":{"name":"Bob","wallet":"0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB"},"contents":"Hello, Bob!","amount":${amount}}}`;
}

const expectSignatureForm = (s: string | null) => expect(s).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);

describe('personal messages', () => {
  it.each([
    ['hex with 0x', `0x${HELLO_HEX}`, 'Hello', 'Hello'],
    ['hex without 0x', HELLO_HEX, 'Hello', 'Hello'],
    ['UTF-8 hex', '0x68c3a96c6c6f', 'héllo', 'héllo'],
    ['plain text', 'Sign in to Swap', 'Sign in to Swap', 'Sign in to Swap'],
    ['hex of control bytes', '0x0001ff', '0x0001ff', { raw: '0x0001ff' as const }],
    ['odd-length hex (text)', '0xabc', '0xabc', '0xabc'],
  ])('%s: shown and signed over its bytes', async (_case, message, shown, signed) => {
    expect(shownPersonalMessage(message)).toBe(shown);
    const signature = await signPersonalMessage(message, HEX_KEY);
    expectSignatureForm(signature);
    expect(
      await verifyMessage({ address: ADDRESS, message: signed, signature: signature as `0x${string}` }),
    ).toBe(true);
  });

  it('signs the same bytes with or without "0x", and a "0x" key the same', async () => {
    const a = await signPersonalMessage(`0x${HELLO_HEX}`, HEX_KEY);
    expect(await signPersonalMessage(HELLO_HEX, `0x${HEX_KEY}`)).toBe(a);
    expect(messageBytes('0x')).toEqual(new Uint8Array());
  });

  it.each([
    ['too short', 'abcd'],
    ['not hex', 'z'.repeat(64)],
    ['empty', ''],
  ])('refuses a key that is %s', async (_case, key) => {
    expect(await signPersonalMessage(HELLO_HEX, key)).toBeNull();
  });
});

describe('typed data (EIP-712 v4)', () => {
  it('signs what verifyTypedData accepts as the account', async () => {
    const text = mail('"1000"');
    const signature = await signTypedDataText(text, HEX_KEY);
    expectSignatureForm(signature);
    const typed = JSON.parse(text) as TypedDataDefinition;
    expect(await verifyTypedData({ ...typed, address: ADDRESS, signature: signature as `0x${string}` })).toBe(
      true,
    );
  });

  it('reads an integer above 2^53 exactly', async () => {
    const exact = '1152921504606846977';
    const asNumber = await signTypedDataText(mail(exact), HEX_KEY);
    expect(asNumber).toBe(await signTypedDataText(mail(`"${exact}"`), HEX_KEY));
    expect(asNumber).not.toBe(await signTypedDataText(mail('"1152921504606846976"'), HEX_KEY));
  });

  it.each([
    ['not JSON', 'hello'],
    ['a list', '[1,2]'],
    ['no types', '{"primaryType":"Mail","message":{}}'],
    ['an unknown primary type', '{"types":{},"primaryType":"Mail","message":{}}'],
    ['a value of the wrong type', mail('"lots"')],
  ])('yields no signature for %s', async (_case, text) => {
    expect(await signTypedDataText(text, HEX_KEY)).toBeNull();
  });

  it('parses the message it signs', () => {
    expect(parseTypedData(mail('7'))?.primaryType).toBe('Mail');
  });
});
