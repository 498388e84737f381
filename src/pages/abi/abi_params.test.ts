/*
 * Checks that transaction data encoded with viem reads back through decodeDeployment and
 * decodeInteraction as the expected signature, argument rows and coin value, and that unusable
 * input gives a named problem. Small helpers build the request's parameter text the way the
 * decoders parse it. One table holds the readable cases and a second the refused ones, and each
 * row wraps its decoding in a function that the test body calls.
 */
import { encodeDeployData, encodeFunctionData, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { BYTE_CODE, CAP, OWNER, TOKEN_ABI } from '../../test/abi_fixture';
import { decodeDeployment, decodeInteraction } from './abi_params';

/**
 * Picked by position, so the fixture must keep these two functions as its second and third
 * entries.
 */
const [, STORE, DEPOSIT] = TOKEN_ABI;
/**
 * Leaves the data key out when data is null, which is how the noData case is made. The value stays
 * a decimal string because the decoder reads other forms as 0.
 */
const params = (data: Hex | null, value = '0') =>
  JSON.stringify({ from: OWNER, value, ...(data ? { data } : {}) });
/**
 * Fixes the address and amount so that only the memo varies; '0x' stands for empty bytes.
 */
const storeData = (memo: Hex) =>
  encodeFunctionData({ abi: [STORE], functionName: 'store', args: [OWNER, BigInt(CAP), memo] });

describe('the Parameters tab reads what is signed with the request’s ABI', () => {
  // The payable row guards precision: 500000000000000001 with 18 decimals must give
  // 0.500000000000000001, whose last digit a floating-point division would lose.
  it.each<[string, () => ReturnType<typeof decodeDeployment>, unknown]>([
    [
      'a constructor with arguments',
      () =>
        decodeDeployment(
          JSON.stringify(TOKEN_ABI),
          BYTE_CODE,
          params(encodeDeployData({ abi: TOKEN_ABI, bytecode: BYTE_CODE, args: [OWNER, BigInt(CAP)] })),
          18,
        ),
      {
        signature: 'constructor(address owner, uint256 cap)',
        args: [
          { name: 'owner', type: 'address', value: OWNER },
          { name: 'cap', type: 'uint256', value: CAP },
        ],
        value: '0',
      },
    ],
    [
      'a call with an address, a uint256 and bytes',
      () => decodeInteraction(JSON.stringify(STORE), params(storeData('0xdeadbeef00')), 18),
      {
        signature: 'store(address to, uint256 amount, bytes memo)',
        args: [
          { name: 'to', type: 'address', value: OWNER },
          { name: 'amount', type: 'uint256', value: CAP },
          { name: 'memo', type: 'bytes', value: '0xdeadbeef00' },
        ],
        value: '0',
      },
    ],
    [
      'a payable call, its value in coin units',
      () =>
        decodeInteraction(
          JSON.stringify(DEPOSIT),
          params(
            encodeFunctionData({ abi: [DEPOSIT], functionName: 'deposit', args: ['tip'] }),
            '500000000000000001',
          ),
          18,
        ),
      {
        signature: 'deposit(string tag)',
        args: [{ name: 'tag', type: 'string', value: 'tip' }],
        value: '0.500000000000000001',
      },
    ],
    [
      'a tuple and a list',
      () => {
        // The literal types let viem check the arguments. Integers this small decode to numbers,
        // so the list shows as [1,2] without quotes, while bigints inside a list would become
        // quoted strings.
        const fn = {
          type: 'function',
          name: 'batch',
          stateMutability: 'nonpayable',
          inputs: [
            { name: 'ids', type: 'uint8[]' },
            {
              name: 'pair',
              type: 'tuple',
              components: [
                { name: 'a', type: 'bool' },
                { name: 'b', type: 'int16' },
              ],
            },
          ],
          outputs: [],
        } as const;
        const data = encodeFunctionData({
          abi: [fn],
          functionName: 'batch',
          args: [[1, 2], { a: true, b: -3 }],
        });
        // The ABI goes in as a single object, which the decoder wraps in a list itself. Component
        // names leave the type, (bool,int16), but stay as keys in the value.
        return decodeInteraction(JSON.stringify(fn), params(data), 18);
      },
      {
        signature: 'batch(uint8[] ids, (bool,int16) pair)',
        args: [
          { name: 'ids', type: 'uint8[]', value: '[1,2]' },
          { name: 'pair', type: '(bool,int16)', value: '{"a":true,"b":-3}' },
        ],
        value: '0',
      },
    ],
  ])('%s', (_name, decode, call) => {
    expect(decode()).toEqual({ ok: true, call });
  });

  // The extra-arguments case has an ABI with no constructor, so the data must be exactly as long
  // as the byte code; 32 added bytes make it 64 hex characters longer. The '{nope' case carries
  // valid data because data is checked before the ABI.
  it.each<[string, () => ReturnType<typeof decodeDeployment>, string]>([
    // Data of another function than the one the request names: nothing is read from it.
    [
      'call data of another function',
      () => decodeInteraction(JSON.stringify(DEPOSIT), params(storeData('0x')), 18),
      'mismatch',
    ],
    [
      'creation data of other byte code',
      () => decodeDeployment(JSON.stringify(TOKEN_ABI), '0x6001', params(`${BYTE_CODE}00` as Hex), 18),
      'mismatch',
    ],
    [
      'creation data with arguments a constructor without any does not take',
      () =>
        decodeDeployment(
          JSON.stringify([STORE]),
          BYTE_CODE,
          params(`${BYTE_CODE}${'00'.repeat(32)}` as Hex),
          18,
        ),
      'mismatch',
    ],
    ['an ABI that is not JSON', () => decodeInteraction('{nope', params(storeData('0x')), 18), 'badAbi'],
    ['parameters without data', () => decodeInteraction(JSON.stringify(STORE), params(null), 18), 'noData'],
    [
      'parameters that are not JSON',
      () => decodeInteraction(JSON.stringify(STORE), 'raw text', 18),
      'noData',
    ],
  ])('reads nothing from %s', (_name, decode, problem) => {
    // Matches the whole result, so a refused reading cannot also carry a partly decoded call.
    expect(decode()).toEqual({ ok: false, problem });
  });
});
