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
  utxoShape,
  verifyUtxo,
} from '../crypto/transfer_sign';
import { CoreError } from '../errors';
import type { Ctx } from '../method';
import type { Params } from '../params';
import { findAddress } from './address';
import {
  pendingTxHashes,
  replaceableAttempt,
  type TxRecord,
  utxoReplacementFloor,
  utxoReplacementRefusal,
} from './activity_ledger';
import type { CurrencyRow } from './currency';
import { DUST, feeRateOf, findCurrency, NetCodes, selectCoins, type Unspent, vbytesOf } from './fee_market';
import { fromUnits } from './ledger';
import { bad, isUtxo, type SendInput, type Sender, STUCK_PARTS, unitsOf, withKey } from './send_parts';
import { applyTransfer, SIGNED_TABLE, type SignedTransfer, spendableUnits } from './transfer_apply';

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
 * again from the balance when it holds less. `fresh` drops what was known and asks again: the
 * change of transfers still pending stays what it is, an output no block holds yet.
 */
export function unspentOf(
  ctx: Ctx,
  row: CurrencyRow,
  family: ChainFamily,
  address: string,
  fresh = false,
): Unspent[] {
  const key = unspentKey(row, address);
  const known = ctx.tx.get<Unspent[]>(UNSPENT_TABLE, key) ?? [];
  let list = known;
  if (fresh) {
    const pending = pendingTxHashes(ctx);
    list = known.filter((u) => pending.has(u.txid));
  }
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

/** An output below the dust limit is one no node relays: the recipient's never is. */
function requireAboveDust(units: bigint): void {
  if (units < DUST) throw bad(`amount: below the dust limit of ${DUST} base units`);
}

/**
 * "GoTransactionUtxoFee": the fee of the outputs a transfer of `amount` spends, as it will be
 * signed. The whole spendable balance as the amount asks what sending everything costs: every
 * output spent and no change, so the transfer sends the balance less this fee.
 */
export function utxoFee(ctx: Ctx, p: Params): string {
  const row = findCurrency(ctx, p.int('currencyId'));
  const family = familyOf(row);
  if (family === null || !isUtxo(family)) throw new CoreError(NetCodes.notSupported, 'not a UTXO chain');
  const from = p.str('fromAddress').trim();
  const net = utxoNetwork(row.baseCurrency, row.netType === 1);
  outScript(p.str('toAddress').trim(), net);
  const units = unitsOf(p.optStr('amount'), row.decimals, 'amount');
  requireAboveDust(units);
  const unspent = unspentOf(ctx, row, family, from);
  const segwit = family === 'btcSegwit';
  const rate = feeRateOf(ctx, row);
  const total = unspent.reduce((sum, u) => sum + BigInt(u.units), 0n);
  if (units === total) {
    const fee = vbytesOf(segwit, unspent.length, 1) * rate;
    if (total - fee < DUST) throw new CoreError(NetCodes.insufficient, 'the fee leaves no amount to send');
    return fromUnits(fee, row.decimals);
  }
  // The fee of the transaction as it will be signed: dust change left to the fee is in it.
  const pick = selectCoins(unspent, units, rate, segwit);
  if (!pick) throw new CoreError(NetCodes.insufficient, 'the unspent outputs do not cover it');
  return fromUnits(pick.fee, row.decimals);
}

/** A pending UTXO attempt as a replacement sees it: what it spent and what its signed bytes signal. */
interface Replaced {
  prev: TxRecord;
  /** The first attempt's bundle id, under which the replacement is linked. */
  root: string;
  inputs: Unspent[];
  signalsReplace: boolean;
}

function replacedOf(ctx: Ctx, prev: TxRecord): Replaced {
  const inputs = ctx.tx.get<Unspent[]>(SPENT_TABLE, prev.bundleId);
  const signed = ctx.tx.get<SignedTransfer>(SIGNED_TABLE, prev.bundleId);
  if (!inputs || inputs.length === 0 || !signed) throw new CoreError(NetCodes.missingInputs, prev.bundleId);
  return {
    prev,
    root: prev.fromBundleId || prev.bundleId,
    inputs,
    signalsReplace: utxoShape(signed.raw).signalsReplace,
  };
}

/**
 * The outputs a replacement may add to those of the attempt it replaces: the address's
 * confirmed ones, never the replaced attempt's own change.
 */
function replacementPool(ctx: Ctx, unspent: readonly Unspent[], r: Replaced): Unspent[] {
  const pending = pendingTxHashes(ctx);
  const spent = new Set(r.inputs.map(outpoint));
  return unspent.filter((u) => u.txid !== r.prev.txHash && !pending.has(u.txid) && !spent.has(outpoint(u)));
}

function outpoint(u: Pick<Unspent, 'txid' | 'vout'>): string {
  return `${u.txid}:${u.vout}`;
}

/**
 * The coins of a replacement of `r` paying `amount` to a script of `toScript` bytes for `fee`:
 * the replaced attempt's inputs, and more from `pool` while they fall short. Null when nothing
 * covers it.
 */
function replacementCoins(
  r: Replaced,
  pool: readonly Unspent[],
  amount: bigint,
  fee: bigint,
  segwit: boolean,
  toScript: number,
): ReturnType<typeof selectCoins> {
  return selectCoins(pool, amount, 0n, segwit, fee, { spends: r.inputs, toScript });
}

/** Why a node would refuse this replacement of `r`, before or after it is signed; null when it takes it. */
function replacementRefusal(
  ctx: Ctx,
  r: Replaced,
  next: { inputs: readonly string[]; fee: bigint; vbytes: bigint },
): CoreError | null {
  return utxoReplacementRefusal(
    { inputs: r.inputs.map(outpoint), fee: BigInt(r.prev.feeUnits), signalsReplace: r.signalsReplace },
    next,
    pendingTxHashes(ctx),
  );
}

/**
 * "GoTransactionCoverUtxoFee": the fee a replacement of the pending attempt `prev` pays, as it
 * will be signed: `asked` when a node takes it, else the least a node takes (the old fee and the
 * relay fee of the replacement's size); dust change is left to the fee.
 */
export function utxoCoverFee(ctx: Ctx, prev: TxRecord, asked: bigint): bigint {
  // By the holder that sent it: a co-custody group's attempt names no address of this device.
  const row = findCurrency(ctx, prev.currencyId);
  const family = familyOf(row);
  if (family === null || !isUtxo(family)) throw new CoreError(NetCodes.notSupported, 'not a UTXO chain');
  const segwit = family === 'btcSegwit';
  const net = utxoNetwork(row.baseCurrency, row.netType === 1);
  const r = replacedOf(ctx, prev);
  if (!r.signalsReplace) throw bad('activeId: the transaction it replaces does not signal replaceability');
  const pool = replacementPool(ctx, unspentOf(ctx, row, family, prev.fromAddress), r);
  const toScript = outScript(prev.toAddress, net).length;
  const amount = BigInt(prev.amountUnits);
  let fee = asked;
  // A higher fee can take one more input, whose bytes raise the least fee again: at most once per input.
  for (;;) {
    const pick = replacementCoins(r, pool, amount, fee, segwit, toScript);
    if (!pick) throw new CoreError(NetCodes.insufficient, 'the unspent outputs do not cover the replacement');
    const least = utxoReplacementFloor(BigInt(prev.feeUnits), pick.vbytes);
    if (pick.fee >= least) return pick.fee;
    fee = least;
  }
}

/**
 * The pending attempt a UTXO replacement ("replaceTxHash" with "fromBundleId") replaces; null
 * for an ordinary transfer. Refused before signing when the transfer has landed or the hash is
 * not its latest attempt's.
 */
function utxoReplaced(ctx: Ctx, p: Params, address: Sender): Replaced | null {
  const hash = p.optStr('replaceTxHash') ?? '';
  const from = p.optStr('fromBundleId') ?? '';
  if (hash === '' && from === '') return null;
  if (from === '') throw bad('fromBundleId: required with replaceTxHash');
  const prev = replaceableAttempt(ctx, from, address.addressId, address.addressStr);
  if (hash !== '' && hash !== prev.txHash)
    throw bad('replaceTxHash: not the pending transfer of fromBundleId');
  return replacedOf(ctx, prev);
}

export async function sendUtxo(s: SendInput): Promise<unknown> {
  const { ctx, p, row, family } = s;
  const segwit = family === 'btcSegwit';
  const net = utxoNetwork(row.baseCurrency, row.netType === 1);
  const toScript = outScript(s.to, net);
  requireAboveDust(s.units);
  const feeUnits = unitsOf(p.optStr('fee'), row.decimals, 'fee');
  if (feeUnits === 0n) throw bad('fee: 0');
  const replaced = utxoReplaced(ctx, p, s.sender);
  let unspent = unspentOf(ctx, row, family, s.holder, p.optBool('resetUnspentFront') === true);
  let pick: ReturnType<typeof selectCoins>;
  if (replaced === null) pick = selectCoins(unspent, s.units, 0n, segwit, feeUnits);
  else {
    // Replace-by-fee spends the same outputs (and more when they fall short); the replaced
    // attempt's change is not there once it is replaced.
    unspent = unspent.filter((u) => u.txid !== replaced.prev.txHash);
    const pool = replacementPool(ctx, unspent, replaced);
    pick = replacementCoins(replaced, pool, s.units, feeUnits, segwit, toScript.length);
    // What a node would refuse is refused before anything asks for the PIN.
    const refusal = pick && replacementRefusal(ctx, replaced, { ...pick, inputs: pick.inputs.map(outpoint) });
    if (refusal) throw refusal;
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
  if (replaced !== null) {
    // The node's own check of the signed replacement.
    const shape = utxoShape(signed.raw);
    const refusal = replacementRefusal(ctx, replaced, { ...shape, fee: pick.fee });
    if (refusal) throw refusal;
  }
  const spent = new Set(inputs.map(outpoint));
  const left = unspent.filter((u) => !spent.has(outpoint(u)));
  if (pick.change > 0n)
    left.push({ txid: signed.txid, vout: 1, units: pick.change.toString(), funding: signed.raw });
  ctx.tx.put(UNSPENT_TABLE, unspentKey(row, s.holder), left);
  const { bundleId } = applyTransfer(ctx, {
    sender: s.sender,
    bundleId: s.bundleId,
    row,
    toHolder: s.to,
    units: s.units,
    feeUnits: pick.fee,
    txHash: signed.txid,
    memo: '',
    raw: signed.raw,
    inputs: inputs.map(outpoint),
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

/** Test builds: what a UTXO transfer signed and the outputs it spent (each with the raw transaction that made it). */
export function spentForTests(ctx: Ctx, bundleId: string): { raw: string; spent: Unspent[] } | null {
  const signed = ctx.tx.get<SignedTransfer>(SIGNED_TABLE, bundleId);
  const spent = ctx.tx.get<Unspent[]>(SPENT_TABLE, bundleId);
  return signed && spent ? { raw: signed.raw, spent } : null;
}
