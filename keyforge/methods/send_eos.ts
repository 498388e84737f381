import { bytesToHex } from '@noble/hashes/utils.js';
import { SignatureError, signPayload, verifyPayload } from '../crypto/transfer_sign';
import { applyEosResource, eosActionOf } from './eos_resource';
import { fromUnits } from './ledger';
import { payloadSigner, type TransferSigner } from './send_account';
import { accountNonce, type SendInput, withKey } from './send_parts';
import { applyTransfer } from './transfer_apply';

/** EOS: token transfers of the address's account, and its resource actions (NET and CPU, RAM). */

export const signEosTransfer: TransferSigner = payloadSigner('eos');

/**
 * An EOS resource action (stake or unstake NET and CPU, buy or sell RAM) of the address's
 * account: signed by the same key path as a transfer, recorded in the activity ledger with its
 * action, and applied once the signature has been checked.
 */
export async function sendEosResource(s: SendInput): Promise<unknown> {
  const { ctx, p, row } = s;
  const action = eosActionOf(p.optInt('eosAction'));
  const op = {
    action,
    netAmount: p.optStr('netAmount'),
    cpuAmount: p.optStr('cpuAmount'),
    ramAmount: p.optStr('ramAmount'),
    ramBytes: p.optInt('ramBytes'),
  };
  const sequence = accountNonce(s);
  const nonce = sequence.nonce;
  const payload = {
    chain: row.baseCurrency,
    netType: row.netType,
    asset: row.currency,
    from: s.holder,
    to: s.holder,
    amount: '0',
    fee: '0',
    memo: `action:${action}|net:${op.netAmount ?? ''}|cpu:${op.cpuAmount ?? ''}|ram:${op.ramAmount ?? ''}|bytes:${op.ramBytes ?? ''}`,
    nonce,
    time: ctx.clock.now(),
  };
  const signed = await withKey(s, (secret) => signPayload('eos', secret, payload));
  const read = verifyPayload('eos', signed.bytes, s.address.addressStr, row.netType === 1);
  if (read.from !== s.holder || read.nonce !== nonce) throw new SignatureError('another sender or nonce');
  const moved = applyEosResource(ctx, row.netType, s.holder, op);
  sequence.next();
  const { bundleId } = applyTransfer(ctx, {
    address: s.address,
    row,
    toHolder: s.holder,
    // The EOS an action moves stays the account's or comes back through the ledger above.
    units: 0n,
    feeUnits: 0n,
    txHash: signed.hash,
    memo: '',
    raw: bytesToHex(signed.bytes),
    extra: {
      eosAction: String(action),
      netAmount: op.netAmount ?? '',
      cpuAmount: op.cpuAmount ?? '',
      ramAmount: op.ramAmount ?? '',
      ramBytes: op.ramBytes === null ? '' : String(op.ramBytes),
      resourceAmount: fromUnits(moved, row.decimals),
    },
  });
  return { bundleId, txHash: signed.hash };
}
