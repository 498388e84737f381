import { hexToBytes } from '@noble/hashes/utils.js';
import { getAddress, type TypedDataDefinition } from 'viem';
import {
  keyHex,
  messageSigner,
  parseTypedData,
  signMessageBytes,
  signTypedDataWith,
  typedDataSigner,
} from '../crypto/eth_message';
import { secp256k1Key } from '../crypto/hd';
import { CoreError, Codes } from '../errors';
import { NetCodes } from '../methods/fee_market';
import type { TeeBase } from './base';
import type { ProposalKindHandler } from './kind';
import type { TeeProposal } from './records';

/**
 * A dApp's message signature as a proposal: what the members approve is the whole message or
 * typed data (so the approval page shows what is signed); once the threshold approves, the
 * service signs it with the key of the sender's path — with the app's own signing code — and
 * checks that the signature recovers to the co-custody address. It takes no nonce.
 */

/** How the text is signed: 0 its hexadecimal bytes, 1 its UTF-8 bytes (both EIP-191), 2 EIP-712 v4 typed data. */
export type SignType = 0 | 1 | 2;

export interface SignPayload {
  signType: SignType;
  signText: string;
}

type ToSign = { bytes: Uint8Array } | { typed: TypedDataDefinition };

/** What a sign request signs; a text that is not what its type says is refused by name. */
export function toSign(signType: number | null, signText: string): ToSign {
  if (signType === 0) {
    const hex = /^(?:0x)?((?:[0-9a-fA-F]{2})*)$/.exec(signText.trim());
    if (!hex) throw new CoreError(Codes.paramDecode, 'signText: not hexadecimal bytes');
    return { bytes: hexToBytes(hex[1]!) };
  }
  // The text's own UTF-8 bytes, whatever letters it holds (never read as ASCII).
  if (signType === 1) return { bytes: new TextEncoder().encode(signText) };
  if (signType === 2) {
    const typed = parseTypedData(signText);
    if (!typed) throw new CoreError(Codes.paramDecode, 'signText: not EIP-712 typed data');
    return { typed };
  }
  throw new CoreError(Codes.paramDecode, `signType: ${signType} is not 0, 1 or 2`);
}

export const signHandler: ProposalKindHandler = {
  takesNonce: false,
  async combined(_svc: TeeBase, p: TeeProposal, seed: Uint8Array) {
    const { signType, signText } = p.payload as unknown as SignPayload;
    const what = toSign(signType, signText);
    const key = secp256k1Key(seed, p.sender!.addressPath).privateKey;
    let signature: `0x${string}`;
    try {
      const privateKey = keyHex(key)!;
      signature =
        'bytes' in what
          ? await signMessageBytes(what.bytes, privateKey)
          : await signTypedDataWith(what.typed, privateKey);
    } finally {
      key.fill(0);
    }
    // Checked as the dApp will: the signer recovered from the signature is the co-custody address.
    const signer =
      'bytes' in what
        ? await messageSigner(what.bytes, signature)
        : await typedDataSigner(what.typed, signature);
    if (signer !== getAddress(p.sender!.address))
      throw new CoreError(NetCodes.signatureFailed, 'the signature is of another address');
    return { rawHex: signature };
  },
};
