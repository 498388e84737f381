import { getContractAddress, type Hex } from 'viem';
import { SignatureError } from '../crypto/transfer_sign';
import { CoreError } from '../errors';
import { AbiTypes } from './abi_bundles';
import { NetCodes } from './fee_market';
import { canonicalEvm, signEvmCall } from './send_evm';
import { asSigned, type SendInput } from './send_parts';
import { applyTransfer, spendableUnits } from './transfer_apply';

/**
 * A contract request's transaction, signed and broadcast: by this device for an ordinary wallet,
 * or by the co-custody service with the combined key once the members approved. What is signed
 * is fixed when the request is made (`AbiCall`); the chain's reading of the signed bytes must be
 * exactly that, and the transaction is recorded under the request's bundle id.
 */

/** What a contract request signs: no secret, nothing of a device's rows. */
export interface AbiCall {
  kind: 'deploy' | 'interact';
  /** The called contract; '' for a deployment. */
  contract: string;
  /** Wei. */
  value: string;
  data: Hex;
  gasPrice: string;
  gasLimit: string;
  gasUsed: string;
}

export interface SignedAbiCall {
  txHash: string;
  nonce: number;
  /** A deployment's new contract, from the sender and the nonce; '' for a call. */
  contractAddress: string;
}

/**
 * Signs `call` from `s`'s sender with `s`'s key source, checks the chain's reading of it, and
 * submits it under `bundleId` (in the request's activity rows when this device has them).
 */
export async function signAbiCall(
  s: SendInput,
  call: AbiCall,
  bundleId: string,
  activityIds?: number[],
): Promise<SignedAbiCall> {
  const { ctx, row, holder } = s;
  const value = BigInt(call.value);
  const signed = await asSigned(async () => {
    const { tx, ...record } = await signEvmCall(s, {
      to: call.kind === 'deploy' ? null : (call.contract as Hex),
      value,
      data: call.data,
      gasPrice: BigInt(call.gasPrice),
      gasLimit: BigInt(call.gasLimit),
      gasUsed: BigInt(call.gasUsed),
      requireFunds(feeUnits) {
        const held = spendableUnits(ctx, row, holder);
        if (held < value + feeUnits)
          throw new CoreError(feeUnits > held ? NetCodes.insufficientGas : NetCodes.insufficient, 'balance');
      },
    });
    const to = tx.to ?? null;
    if (call.kind === 'deploy' ? to !== null : to?.toLowerCase() !== call.contract.toLowerCase())
      throw new SignatureError('another recipient than the request');
    if ((tx.data ?? '0x') !== call.data || (tx.value ?? 0n) !== value)
      throw new SignatureError('other data or value than the request');
    return record;
  });
  const contractAddress =
    call.kind === 'deploy' ? getContractAddress({ from: holder as Hex, nonce: BigInt(signed.nonce) }) : '';
  applyTransfer(ctx, {
    ...signed,
    sender: s.sender,
    row,
    toHolder: canonicalEvm(call.kind === 'deploy' ? contractAddress : call.contract),
    units: value,
    memo: '',
    activeType: call.kind === 'deploy' ? AbiTypes.deploy : AbiTypes.interact,
    extra: { data: call.data },
    bundleId,
    ...(activityIds === undefined ? {} : { activityIds }),
  });
  return { txHash: signed.txHash, nonce: signed.nonce, contractAddress };
}
