import { ffiRequest } from '../ffi/ffi';

/** A contract the tests deploy and call: a constructor with arguments, a plain call and a payable one. */

export const TOKEN_ABI = [
  {
    type: 'constructor',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'owner', type: 'address' },
      { name: 'cap', type: 'uint256' },
    ],
  },
  {
    type: 'function',
    name: 'store',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'to', type: 'address' },
      { name: 'amount', type: 'uint256' },
      { name: 'memo', type: 'bytes' },
    ],
    outputs: [],
  },
  {
    type: 'function',
    name: 'deposit',
    stateMutability: 'payable',
    inputs: [{ name: 'tag', type: 'string' }],
    outputs: [],
  },
] as const;
/** Creation code that stores a contract returning 42 (never run: the chain only carries it). */
export const BYTE_CODE = '0x600a600c600039600a6000f3602a60005260206000f3';

export const OWNER = '0x1111111111111111111111111111111111111111';
export const CONTRACT = '0x2222222222222222222222222222222222222222';
/** A uint256 past any float: it must arrive whole. */
export const CAP = (2n ** 200n + 7n).toString();

/** What "DevAbiBundle" takes: a deployment of `TOKEN_ABI` with an owner and a cap unless told otherwise. */
export function abiBundleFields(
  addressId: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    addressId,
    kind: 'deploy',
    abi: JSON.stringify(TOKEN_ABI),
    byteCode: BYTE_CODE,
    contract: null,
    functionName: null,
    args: JSON.stringify([OWNER, CAP]),
    value: null,
    gasPrice: '20000000000',
    gasLimit: null,
    initiator: null,
    ...fields,
  };
}

/** The test build's core holds a contract request of the address (through the app's core); its bundle id. */
export async function abiBundle(addressId: number, fields: Record<string, unknown> = {}): Promise<string> {
  const rep = await ffiRequest('DevAbiBundle', abiBundleFields(addressId, fields));
  if (rep['success'] !== true) throw new Error(`DevAbiBundle failed: ${String(rep['msg'])}`);
  return rep['data'] as string;
}
