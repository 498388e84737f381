import { bytesToHex } from '@noble/hashes/utils.js';
import { isTronAddress } from '../crypto/recipient';
import { SignatureError, signPayload, verifyPayload } from '../crypto/transfer_sign';
import { CoreError } from '../errors';
import { flatFeeUnits, NetCodes, useTronBandwidth } from './fee_market';
import { fromUnits } from './ledger';
import { payloadSigner, type TransferSigner } from './send_account';
import { accountNonce, bad, requireFunds, type SendInput, unitsOf, withKey } from './send_parts';
import { applyTransfer, spendableUnits } from './transfer_apply';
import { applyTrxResource, contractOf, resourceOf, trxBandwidthCovers, TrxContract } from './trx_resource';

/** TRON: TRX and TRC-20 transfers, and the resource transactions (stake, unstake, withdraw, delegate). */

export const signTronTransfer: TransferSigner = payloadSigner('tron');

/**
 * A TRON resource transaction (stake, unstake, withdraw, delegate, undelegate): signed by the
 * same key path as a transfer, recorded in the activity ledger with its contract and resource,
 * and applied to the resource state once the signature has been checked.
 */
export async function sendTrxResource(s: SendInput): Promise<unknown> {
  const { ctx, p, row } = s;
  const contract = contractOf(p.optInt('tronContractType'));
  const resource = resourceOf(p.optInt('tronFreezeResourceCode') ?? 0);
  const delegating = contract === TrxContract.delegate || contract === TrxContract.undelegate;
  if (delegating && !isTronAddress(s.to)) throw new CoreError(NetCodes.badAddress, s.to);
  const to = delegating ? s.to : s.holder;
  let feeUnits = 0n;
  const bandwidth = trxBandwidthCovers(ctx, row.netType, s.holder, '');
  if (!bandwidth) {
    feeUnits = unitsOf(p.optStr('fee') || '0', s.coin.decimals, 'fee');
    if (feeUnits < (flatFeeUnits(ctx, s.coin) * 9n) / 10n) throw bad('fee: below what the network takes');
  }
  const stakeUnits = contract === TrxContract.stake ? s.units : 0n;
  requireFunds(spendableUnits(ctx, row, s.holder) >= stakeUnits + feeUnits, false, 'balance');
  const sequence = accountNonce(s);
  const nonce = sequence.nonce;
  const payload = {
    chain: row.baseCurrency,
    netType: row.netType,
    asset: row.currency,
    from: s.holder,
    to,
    amount: s.units.toString(),
    fee: feeUnits.toString(),
    memo: `contract:${contract}|resource:${resource}`,
    nonce,
    time: ctx.clock.now(),
  };
  const signed = await withKey(s, (secret) => signPayload('tron', secret, payload));
  const read = verifyPayload('tron', signed.bytes, s.address.addressStr, row.netType === 1);
  if (read.from !== s.holder || read.nonce !== nonce) throw new SignatureError('another sender or nonce');
  // The state is checked (and refused) before anything is recorded.
  const moved = applyTrxResource(ctx, row.netType, s.holder, {
    contract,
    resource,
    sun: BigInt(read.amount),
    to: read.to,
    lock: false,
  });
  sequence.next();
  if (bandwidth) useTronBandwidth(ctx, row, s.holder, '');
  const { bundleId } = applyTransfer(ctx, {
    address: s.address,
    row,
    toHolder: read.to,
    // The TRX a resource transaction moves stays the address's (staked or freed): only the fee
    // leaves it through the ledger.
    units: 0n,
    feeUnits: BigInt(read.fee),
    txHash: signed.hash,
    memo: '',
    raw: bytesToHex(signed.bytes),
    extra: {
      tronContractType: String(contract),
      tronFreezeResourceCode: String(resource),
      resourceAmount: fromUnits(moved, row.decimals),
    },
  });
  return { bundleId, txHash: signed.hash };
}
