import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import * as btc from '@scure/btc-signer';
import { type ChainFamily, familyOf } from '../crypto/chains';
import {
  fundingTransaction,
  SignatureError,
  signUtxo,
  utxoNetwork,
  utxoOwnScript,
  verifyUtxo,
} from '../crypto/transfer_sign';
import { CoreError } from '../errors';
import type { Ctx } from '../method';
import type { Params } from '../params';
import { type AddressRecord, findAddress } from './address';
import { ActivityCodes, replaceableAttempt, type TxRecord, utxoCoverFee } from './activity_ledger';
import type { CurrencyRow } from './currency';
import { DUST, feeRateOf, findCurrency, NetCodes, selectCoins, type Unspent, vbytesOf } from './fee_market';
import { fromUnits } from './ledger';
import { bad, isUtxo, type SendInput, STUCK_PARTS, unitsOf, withKey } from './send_parts';
import { applyTransfer, spendableUnits } from './transfer_apply';

/** Bitcoin and Litecoin: the address's unspent outputs, the fee quote for a transfer, and its send or replacement. */

const UNSPENT_TABLE = 'unspent';
/** The outputs each UTXO transfer spent, by bundle id (a replacement spends the same). */
const SPENT_TABLE = 'utxoSpent';

function unspentKey(row: CurrencyRow, address: string): string {
  return `${row.netType}|${row.baseCurrency}|${address}`;
}

/**
 * The address's unspent outputs as the chain reports them: what the wallet already knows,
 * topped up by a funding output when the chain holds more (a credit from outside), or made
 * again from the balance when it holds less. `fresh` drops what was known and asks again.
 */
export function unspentOf(
  ctx: Ctx,
  row: CurrencyRow,
  family: ChainFamily,
  address: string,
  fresh = false,
): Unspent[] {
  const key = unspentKey(row, address);
  let list = fresh ? [] : (ctx.tx.get<Unspent[]>(UNSPENT_TABLE, key) ?? []);
  // Outputs that pending transfers spend are gone; their change is already listed.
  const balance = spendableUnits(ctx, row, address);
  let sum = list.reduce((s, u) => s + BigInt(u.units), 0n);
  if (sum > balance) {
    list = [];
    sum = 0n;
  }
  if (balance > sum) {
    const net = utxoNetwork(row.baseCurrency, row.netType === 1);
    const script = outScript(address, net);
    const seed = sha256(new TextEncoder().encode(`${key}|${list.length}|${balance}|${ctx.clock.now()}`));
    const f = fundingTransaction(seed, script, balance - sum);
    list = [...list, { txid: f.txid, vout: 0, units: (balance - sum).toString(), funding: f.raw }];
  }
  ctx.tx.put(UNSPENT_TABLE, key, list);
  return list;
}

function outScript(address: string, net: ReturnType<typeof utxoNetwork>): Uint8Array {
  try {
    return btc.OutScript.encode(btc.Address(net).decode(address));
  } catch {
    throw new CoreError(NetCodes.badAddress, address);
  }
}

/**
 * "GoTransactionUtxoFee": the fee of the outputs a transfer of `amount` spends. The whole
 * spendable balance as the amount asks what sending everything costs: every output spent and
 * no change, so the transfer sends the balance less this fee.
 */
export function utxoFee(ctx: Ctx, p: Params): string {
  const row = findCurrency(ctx, p.int('currencyId'));
  const family = familyOf(row);
  if (family === null || !isUtxo(family)) throw new CoreError(NetCodes.notSupported, 'not a UTXO chain');
  const from = p.str('fromAddress').trim();
  const net = utxoNetwork(row.baseCurrency, row.netType === 1);
  outScript(p.str('toAddress').trim(), net);
  const units = unitsOf(p.optStr('amount'), row.decimals, 'amount');
  const unspent = unspentOf(ctx, row, family, from);
  const segwit = family === 'btcSegwit';
  const rate = feeRateOf(ctx, row);
  const total = unspent.reduce((sum, u) => sum + BigInt(u.units), 0n);
  if (units === total && total > 0n) {
    const fee = vbytesOf(segwit, unspent.length, 1) * rate;
    if (fee >= total) throw new CoreError(NetCodes.insufficient, 'the fee takes the whole balance');
    return fromUnits(fee, row.decimals);
  }
  const pick = selectCoins(unspent, units, rate, segwit);
  if (!pick) throw new CoreError(NetCodes.insufficient, 'the unspent outputs do not cover it');
  return fromUnits(pick.fee, row.decimals);
}

/**
 * The transfer a UTXO replacement ("replaceTxHash" with "fromBundleId") replaces, with the outputs
 * it spent; null for an ordinary transfer. Refused before signing when the transfer has landed, the
 * hash is not its hash, or the fee is below the replace-by-fee minimum.
 */
function utxoReplaced(
  ctx: Ctx,
  p: Params,
  address: AddressRecord,
  segwit: boolean,
  feeUnits: bigint,
): { prev: TxRecord; root: string; inputs: Unspent[] } | null {
  const hash = p.optStr('replaceTxHash') ?? '';
  const from = p.optStr('fromBundleId') ?? '';
  if (hash === '' && from === '') return null;
  if (from === '') throw bad('fromBundleId: required with replaceTxHash');
  const prev = replaceableAttempt(ctx, from, address.addressId);
  if (hash !== '' && hash !== prev.txHash)
    throw bad('replaceTxHash: not the pending transfer of fromBundleId');
  const inputs = ctx.tx.get<Unspent[]>(SPENT_TABLE, prev.bundleId);
  if (!inputs || inputs.length === 0) throw new CoreError(NetCodes.missingInputs, prev.bundleId);
  const least = utxoCoverFee(prev, segwit);
  if (feeUnits < least) throw new CoreError(ActivityCodes.underpriced, `fee: at least ${least} base units`);
  return { prev, root: prev.fromBundleId || prev.bundleId, inputs };
}

export async function sendUtxo(s: SendInput): Promise<unknown> {
  const { ctx, p, row, family } = s;
  const segwit = family === 'btcSegwit';
  const net = utxoNetwork(row.baseCurrency, row.netType === 1);
  outScript(s.to, net);
  const feeUnits = unitsOf(p.optStr('fee'), row.decimals, 'fee');
  if (feeUnits === 0n) throw bad('fee: 0');
  const replaced = utxoReplaced(ctx, p, s.address, segwit, feeUnits);
  let unspent = unspentOf(ctx, row, family, s.holder, p.optBool('resetUnspentFront') === true);
  let pick: ReturnType<typeof selectCoins>;
  if (replaced === null) pick = selectCoins(unspent, s.units, 0n, segwit, feeUnits);
  else {
    // Replace-by-fee spends the same outputs; the change of the replaced transfer is not there.
    unspent = unspent.filter((u) => !(u.txid === replaced.prev.txHash && u.vout === 1));
    const total = replaced.inputs.reduce((sum, u) => sum + BigInt(u.units), 0n);
    const left = total - s.units - feeUnits;
    const vbytes = vbytesOf(segwit, replaced.inputs.length, left < DUST ? 1 : 2);
    pick =
      left < 0n
        ? null
        : left < DUST
          ? { inputs: replaced.inputs, fee: feeUnits + left, change: 0n, vbytes }
          : { inputs: replaced.inputs, fee: feeUnits, change: left, vbytes };
  }
  if (!pick) throw new CoreError(NetCodes.insufficient, 'the unspent outputs do not cover it');
  const inputs = pick.inputs.map((u) => ({
    txid: u.txid,
    vout: u.vout,
    amount: BigInt(u.units),
    funding: u.funding,
  }));
  const signed = await withKey(s, (secret) => {
    // The key must be the one whose outputs are spent.
    const own = utxoOwnScript(segwit, secret, net);
    if (bytesToHex(own) !== bytesToHex(outScript(s.holder, net)))
      throw new SignatureError('the key does not own the address');
    return signUtxo(secret, {
      segwit,
      net,
      inputs,
      to: s.to,
      amount: s.units,
      change: pick.change,
      changeAddress: s.holder,
    });
  });
  const tx = verifyUtxo(signed.raw, inputs, segwit, net, s.holder);
  const out = tx.getOutput(0);
  if (out.amount !== s.units) throw new SignatureError('pays another amount');
  const spent = new Set(inputs.map((i) => `${i.txid}:${i.vout}`));
  const left = unspent.filter((u) => !spent.has(`${u.txid}:${u.vout}`));
  if (pick.change > 0n)
    left.push({ txid: signed.txid, vout: 1, units: pick.change.toString(), funding: signed.raw });
  ctx.tx.put(UNSPENT_TABLE, unspentKey(row, s.holder), left);
  const { bundleId } = applyTransfer(ctx, {
    address: s.address,
    row,
    toHolder: s.to,
    units: s.units,
    feeUnits: pick.fee,
    txHash: signed.txid,
    memo: '',
    raw: signed.raw,
    inputs: inputs.map((i) => `${i.txid}:${i.vout}`),
    settleAfterMs: pick.fee * STUCK_PARTS < feeRateOf(ctx, row) * pick.vbytes ? null : undefined,
    replaces: replaced === null ? undefined : { bundleId: replaced.root, kind: 'replace' },
  });
  // What it spent, for a replacement that must spend the same.
  ctx.tx.put(SPENT_TABLE, bundleId, pick.inputs);
  if (p.optBool('resetUnspentRear') === true) unspentOf(ctx, row, family, s.holder, true);
  return { bundleId, txHash: signed.txid };
}

/** Test builds: the address's unspent outputs as the chain lists them. */
export function unspentForTests(ctx: Ctx, addressId: number): Unspent[] {
  const [a, row] = findAddress(ctx, addressId);
  const family = familyOf(row);
  if (family === null || !isUtxo(family)) return [];
  return unspentOf(ctx, row, family, a.addressStr);
}
