import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import * as btc from '@scure/btc-signer';
import { decodeFunctionData, encodeFunctionData, erc20Abi, getAddress, type Hex, isAddress } from 'viem';
import { type ChainFamily, familyOf } from '../crypto/chains';
import {
  fundingTransaction,
  SignatureError,
  signEvm,
  signPayload,
  signUtxo,
  utxoNetwork,
  utxoOwnScript,
  verifyEvm,
  verifyPayload,
  verifyUtxo,
} from '../crypto/transfer_sign';
import { CoreError } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import { type AddressRecord, findAddress } from './address';
import { NET_TYPE_SESSION } from './assets';
import { requireVerification } from './auth';
import { type CurrencyRow, currencies } from './currency';
import {
  chainIdOf,
  coinRowOf,
  drifted,
  DUST,
  feeRateOf,
  findCurrency,
  flatFeeUnits,
  GAS,
  gasLimitOf,
  gasPriceWei,
  isEvmContract,
  l1FeeWei,
  LEGACY_CHAINS,
  NetCodes,
  selectCoins,
  SPL_ACCOUNT_RENT,
  type Unspent,
  useTronBandwidth,
  vbytesOf,
} from './fee_market';
import {
  ActivityCodes,
  evmReplacement,
  replaceableAttempt,
  retryableAttempt,
  type TxRecord,
  utxoCoverFee,
} from './activity_ledger';
import { AmountError, balanceOf, fromUnits, holderOf, toUnits } from './ledger';
import { applyTransfer, spendableUnits } from './transfer_apply';
import { applyEosResource, eosActionOf } from './eos_resource';
import {
  applyTrxResource,
  contractOf,
  isTronAddressText,
  netOfAddress,
  resourceOf,
  trxBandwidthCovers,
  TrxContract,
} from './trx_resource';
import { addressSigningKey } from './wallet_keys';
import { findWallet } from './wallet_records';

/**
 * The fee market's requests and "GoSendTransaction": a transfer is checked, signed with the
 * address's own key (opened under the data key for the signature only), checked again as the
 * chain would check it, and only then applied.
 */

const UNSPENT_TABLE = 'unspent';
/** The outputs each UTXO transfer spent, by bundle id (a replacement spends the same). */
const SPENT_TABLE = 'utxoSpent';
const NONCE_TABLE = 'evmNonce';
const ACCOUNT_NONCE_TABLE = 'accountNonce';

/** XRP accounts keep 10 XRP in reserve. */
const XRP_RESERVE = 10_000_000n;
const XRP_TAG_MAX = 4_294_967_295n;
/** A FIL transfer's fee in attoFIL (no FIL chain is seeded; the quote stands for its message fee). */
const FIL_FEE = 100_000_000_000_000n;

function bad(detail: string): CoreError {
  return new CoreError(NetCodes.badParameter, detail);
}

function sessionNet(ctx: Ctx): number {
  const n = ctx.session.get(NET_TYPE_SESSION);
  return n === 1 ? 1 : 2;
}

/** The coin row of a chain named by its currency code on the network in use. */
function rowByCode(ctx: Ctx, code: string): CurrencyRow {
  const net = sessionNet(ctx);
  const row = currencies(ctx).find((r) => r.netType === net && r.currency === code && r.currencyType === 1);
  if (!row) throw new CoreError(NetCodes.notSupported, `currency ${code}`);
  return row;
}

/** An amount text in `decimals` → base units; more decimals than that, or not a number, are refused. */
function unitsOf(text: string | null, decimals: number, what: string): bigint {
  try {
    return toUnits(text ?? '', decimals);
  } catch (err) {
    if (err instanceof AmountError) throw bad(`${what}: ${err.message}`);
    throw err;
  }
}

function integerOf(text: string | null, what: string): bigint {
  if (text === null || !/^\d{1,40}$/.test(text.trim())) throw bad(`${what}: not an integer`);
  return BigInt(text.trim());
}

const isUtxo = (f: ChainFamily) => f === 'btc' || f === 'btcSegwit' || f === 'ltc';

// ---- the simulated unspent outputs

function unspentKey(row: CurrencyRow, address: string): string {
  return `${row.netType}|${row.baseCurrency}|${address}`;
}

/**
 * The address's unspent outputs as the chain reports them: what the wallet already knows,
 * topped up by a funding output when the chain holds more (a credit from outside), or made
 * again from the balance when it holds less. `fresh` drops what was known and asks again.
 */
function unspentOf(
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

// ---- fee requests

function feePrice(ctx: Ctx, p: Params): string {
  const row = findCurrency(ctx, p.int('currencyId'));
  const coin = coinRowOf(ctx, row);
  const family = familyOf(row);
  if (row.likeType === 2) return gasPriceWei(ctx, row).toString();
  if (family !== null && isUtxo(family))
    return fromUnits(vbytesOf(family === 'btcSegwit', 1, 2) * feeRateOf(ctx, row), coin.decimals);
  return fromUnits(flatFeeUnits(ctx, coin), coin.decimals);
}

function gasLimit(ctx: Ctx, p: Params): string {
  const row = findCurrency(ctx, p.int('currencyId'));
  if (row.likeType !== 2) throw new CoreError(NetCodes.notSupported, 'not an EVM chain');
  // An NFT transfer names its token: a call of the collection's contract.
  if ((p.optStr('fromTokenId') ?? '') !== '')
    return ((p.optStr('tokenBalance') ?? '') === '' ? GAS.nft721 : GAS.nft1155).toString();
  const to = p.optStr('toAddress') ?? '';
  const toContract = p.optBool('isContract') === true || (to !== '' && isEvmContract(ctx, row, to));
  return gasLimitOf(row, toContract).toString();
}

function utxoFee(ctx: Ctx, p: Params): string {
  const row = findCurrency(ctx, p.int('currencyId'));
  const family = familyOf(row);
  if (family === null || !isUtxo(family)) throw new CoreError(NetCodes.notSupported, 'not a UTXO chain');
  const from = p.str('fromAddress').trim();
  const net = utxoNetwork(row.baseCurrency, row.netType === 1);
  outScript(p.str('toAddress').trim(), net);
  const units = unitsOf(p.optStr('amount'), row.decimals, 'amount');
  const pick = selectCoins(
    unspentOf(ctx, row, family, from),
    units,
    feeRateOf(ctx, row),
    family === 'btcSegwit',
  );
  if (!pick) throw new CoreError(NetCodes.insufficient, 'the unspent outputs do not cover it');
  return fromUnits(pick.fee, row.decimals);
}

// ---- signing and broadcast

interface SendInput {
  ctx: Ctx;
  p: Params;
  address: AddressRecord;
  row: CurrencyRow;
  coin: CurrencyRow;
  family: ChainFamily;
  holder: string;
  to: string;
  units: bigint;
}

/** Opens the address's key for `sign` only and wipes it afterwards. */
async function withKey<T>(s: SendInput, sign: (secret: Uint8Array) => Promise<T> | T): Promise<T> {
  const { dataKey } = await requireVerification(s.ctx, s.p, 'authSendTransaction');
  const wallet = findWallet(s.ctx, s.address.walletId);
  const key = await addressSigningKey(s.ctx, dataKey!, wallet, s.address, s.row);
  try {
    return await sign(key.secret);
  } finally {
    key.secret.fill(0);
  }
}

function requireFunds(ok: boolean, gas: boolean, detail: string): void {
  if (!ok) throw new CoreError(gas ? NetCodes.insufficientGas : NetCodes.insufficient, detail);
}

/** A fee under a hundredth of the market's quote stays unconfirmed until it is replaced. */
const STUCK_PARTS = 100n;

async function sendEvm(s: SendInput): Promise<unknown> {
  const { ctx, p, row } = s;
  if (!isAddress(s.to, { strict: false })) throw new CoreError(NetCodes.badAddress, s.to);
  const gasPrice = integerOf(p.optStr('gasPrice'), 'gasPrice');
  const gas = integerOf(p.optStr('gasLimit'), 'gasLimit');
  if (gasPrice === 0n) throw bad('gasPrice: 0');
  if (gas < 21_000n) throw bad('gasLimit: below 21000');
  const l1 = row.baseCurrency === 'OPT' ? l1FeeWei(ctx, row) : 0n;
  const feeUnits = gasPrice * gas + l1;
  const token = row.currencyType === 3;
  const nonceKey = `${row.netType}|${row.baseCurrency}|${s.holder.toLowerCase()}`;
  const next = ctx.tx.get<number>(NONCE_TABLE, nonceKey) ?? 0;
  const replace = p.optInt('replaceNonce');
  if (replace !== null && (replace < 0 || replace >= next)) throw bad(`replaceNonce: ${replace}`);
  const nonce = replace ?? next;
  // A speed-up takes the place of the pending transaction of its nonce, before anything is signed;
  // what that one would take is free again, since only one of the two can land.
  const replaced = replace === null ? null : evmReplacement(ctx, p, s.address.addressId, nonce, gasPrice);
  const replaces = replaced?.root ?? null;
  const freed = replaced
    ? { amount: BigInt(replaced.prev.amountUnits), fee: BigInt(replaced.prev.feeUnits) }
    : null;
  const coinHeld =
    spendableUnits(ctx, coinRowOf(ctx, row), s.holder) +
    (freed?.fee ?? 0n) +
    (token ? 0n : (freed?.amount ?? 0n));
  if (token) {
    const tokenHeld = spendableUnits(ctx, row, s.holder) + (freed?.amount ?? 0n);
    requireFunds(tokenHeld >= s.units, false, 'token balance');
    requireFunds(coinHeld >= feeUnits, true, 'gas');
  } else requireFunds(coinHeld >= s.units + feeUnits, feeUnits > coinHeld, 'balance');
  const data: Hex | undefined = token
    ? encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [s.to as Hex, s.units] })
    : undefined;
  const signed = await withKey(s, (secret) =>
    signEvm(secret, {
      chainId: chainIdOf(row),
      nonce,
      to: (token ? row.flag : s.to) as Hex,
      value: token ? 0n : s.units,
      data,
      gas,
      gasPrice,
      legacy: LEGACY_CHAINS.has(row.baseCurrency),
    }),
  );
  // The chain's own reading of what was signed decides what moves.
  const tx = await verifyEvm(signed.raw, s.holder);
  if (tx.chainId !== chainIdOf(row) || tx.nonce !== nonce) throw new SignatureError('another chain or nonce');
  let toHolder: string;
  let units: bigint;
  if (token) {
    if (tx.to?.toLowerCase() !== row.flag.toLowerCase() || !tx.data)
      throw new SignatureError('not a token transfer');
    const call = decodeFunctionData({ abi: erc20Abi, data: tx.data });
    if (call.functionName !== 'transfer') throw new SignatureError('not a token transfer');
    [toHolder, units] = call.args as [string, bigint];
  } else {
    toHolder = tx.to ?? '';
    units = tx.value ?? 0n;
  }
  if (replace === null) ctx.tx.put(NONCE_TABLE, nonceKey, next + 1);
  const { bundleId } = applyTransfer(ctx, {
    address: s.address,
    row,
    toHolder: canonicalEvm(toHolder),
    units,
    feeUnits,
    txHash: signed.hash,
    memo: '',
    raw: signed.raw,
    gasPrice,
    gasLimit: gas,
    nonce,
    // Far below what the market pays, no block takes it: it waits until it is sped up.
    settleAfterMs: gasPrice * STUCK_PARTS < gasPriceWei(ctx, row) ? null : undefined,
    replaces: replaces === null ? undefined : { bundleId: replaces, kind: 'replace' },
  });
  return { bundleId, txHash: signed.hash };
}

/** The form the ledger holds EVM accounts in: EIP-55, as the device derives its own. */
function canonicalEvm(address: string): string {
  return getAddress(address);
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

async function sendUtxo(s: SendInput): Promise<unknown> {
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

/**
 * The transfer a retry ("replaceTxHash" with "fromBundleId", the Solana retry) sends again; null
 * for an ordinary transfer. Only a transfer that failed is retried, checked before signing; the
 * new attempt is signed afresh (a new recent blockhash: the payload's time), so it has its own hash.
 */
function accountRetried(ctx: Ctx, p: Params, address: AddressRecord): string | null {
  const hash = p.optStr('replaceTxHash') ?? '';
  const from = p.optStr('fromBundleId') ?? '';
  if (hash === '' && from === '') return null;
  if (from === '') throw bad('fromBundleId: required with replaceTxHash');
  const prev = retryableAttempt(ctx, from, address.addressId);
  if (hash !== '' && prev.txHash !== '' && hash !== prev.txHash)
    throw bad('replaceTxHash: not the failed transfer of fromBundleId');
  return prev.fromBundleId || prev.bundleId;
}

async function sendAccount(s: SendInput): Promise<unknown> {
  const { ctx, p, row, coin, family } = s;
  const retried = accountRetried(ctx, p, s.address);
  const memo = p.optStr('memo') ?? '';
  if (family === 'xrp' && memo !== '' && !(/^\d{1,10}$/.test(memo) && BigInt(memo) <= XRP_TAG_MAX))
    throw bad('memo: an XRP destination tag is 0 to 4294967295');
  let feeUnits: bigint;
  let bandwidth = false;
  if (family === 'eos') feeUnits = 0n;
  else if (
    family === 'tron' &&
    row.currencyType === 1 &&
    trxBandwidthCovers(ctx, row.netType, s.holder, memo)
  ) {
    feeUnits = 0n;
    bandwidth = true;
  } else {
    feeUnits = unitsOf(p.optStr('fee') || '0', coin.decimals, 'fee');
    const least = flatFeeUnits(ctx, coin);
    if (feeUnits < (least * 9n) / 10n) throw bad('fee: below what the network takes');
  }
  const token = row.currencyType === 3;
  const coinHeld = spendableUnits(ctx, coinRowOf(ctx, row), s.holder);
  const reserve = family === 'xrp' ? XRP_RESERVE : 0n;
  if (token) {
    requireFunds(spendableUnits(ctx, row, s.holder) >= s.units, false, 'token balance');
    requireFunds(coinHeld >= feeUnits, true, 'fee');
  } else requireFunds(coinHeld >= s.units + feeUnits + reserve, false, 'balance');
  const nonceKey = `${row.netType}|${row.baseCurrency}|${s.holder}`;
  const nonce = ctx.tx.get<number>(ACCOUNT_NONCE_TABLE, nonceKey) ?? 0;
  const payload = {
    chain: row.baseCurrency,
    netType: row.netType,
    asset: token ? row.flag : row.currency,
    from: s.holder,
    to: s.to,
    amount: s.units.toString(),
    fee: feeUnits.toString(),
    memo,
    nonce,
    time: ctx.clock.now(),
  };
  const signed = await withKey(s, (secret) => signPayload(family, secret, payload));
  const read = verifyPayload(family as 'tron', signed.bytes, s.address.addressStr, row.netType === 1);
  if (read.from !== s.holder || read.nonce !== nonce) throw new SignatureError('another sender or nonce');
  ctx.tx.put(ACCOUNT_NONCE_TABLE, nonceKey, nonce + 1);
  if (bandwidth) useTronBandwidth(ctx, row, s.holder, memo);
  const { bundleId } = applyTransfer(ctx, {
    address: s.address,
    row,
    toHolder: read.to,
    units: BigInt(read.amount),
    feeUnits: BigInt(read.fee),
    txHash: signed.hash,
    memo,
    raw: bytesToHex(signed.bytes),
    extra:
      row.baseCurrency === 'TRX'
        ? { tronContractType: '1' }
        : row.baseCurrency === 'EOS'
          ? { eosAction: '0' }
          : {},
    replaces: retried === null ? undefined : { bundleId: retried, kind: 'retry' },
  });
  return { bundleId, txHash: signed.hash };
}

/**
 * A TRON resource transaction (stake, unstake, withdraw, delegate, undelegate): signed by the
 * same key path as a transfer, recorded in the activity ledger with its contract and resource,
 * and applied to the resource state once the signature has been checked.
 */
async function sendTrxResource(s: SendInput): Promise<unknown> {
  const { ctx, p, row } = s;
  const contract = contractOf(p.optInt('tronContractType'));
  const resource = resourceOf(p.optInt('tronFreezeResourceCode') ?? 0);
  const delegating = contract === TrxContract.delegate || contract === TrxContract.undelegate;
  if (delegating && !isTronAddressText(s.to)) throw new CoreError(NetCodes.badAddress, s.to);
  const to = delegating ? s.to : s.holder;
  let feeUnits = 0n;
  const bandwidth = trxBandwidthCovers(ctx, row.netType, s.holder, '');
  if (!bandwidth) {
    feeUnits = unitsOf(p.optStr('fee') || '0', s.coin.decimals, 'fee');
    if (feeUnits < (flatFeeUnits(ctx, s.coin) * 9n) / 10n) throw bad('fee: below what the network takes');
  }
  const stakeUnits = contract === TrxContract.stake ? s.units : 0n;
  requireFunds(spendableUnits(ctx, row, s.holder) >= stakeUnits + feeUnits, false, 'balance');
  const nonceKey = `${row.netType}|${row.baseCurrency}|${s.holder}`;
  const nonce = ctx.tx.get<number>(ACCOUNT_NONCE_TABLE, nonceKey) ?? 0;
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
  ctx.tx.put(ACCOUNT_NONCE_TABLE, nonceKey, nonce + 1);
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

/**
 * An EOS resource action (stake or unstake NET and CPU, buy or sell RAM) of the address's
 * account: signed by the same key path as a transfer, recorded in the activity ledger with its
 * action, and applied once the signature has been checked.
 */
async function sendEosResource(s: SendInput): Promise<unknown> {
  const { ctx, p, row } = s;
  const action = eosActionOf(p.optInt('eosAction'));
  const op = {
    action,
    netAmount: p.optStr('netAmount'),
    cpuAmount: p.optStr('cpuAmount'),
    ramAmount: p.optStr('ramAmount'),
    ramBytes: p.optInt('ramBytes'),
  };
  const nonceKey = `${row.netType}|${row.baseCurrency}|${s.holder}`;
  const nonce = ctx.tx.get<number>(ACCOUNT_NONCE_TABLE, nonceKey) ?? 0;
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
  ctx.tx.put(ACCOUNT_NONCE_TABLE, nonceKey, nonce + 1);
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

async function sendTransaction(ctx: Ctx, p: Params): Promise<unknown> {
  const [address, row] = findAddress(ctx, p.int('addressId'));
  const family = familyOf(row);
  if (family === null) throw new CoreError(NetCodes.notSupported, row.currency);
  const holder = holderOf(address, row);
  if (holder === null) throw new CoreError(NetCodes.insufficient, 'no account holds the funds');
  if (ctx.shape.includes('ramBytes')) {
    if (family !== 'eos') throw new CoreError(NetCodes.notSupported, row.currency);
    const s: SendInput = {
      ctx,
      p,
      address,
      row,
      coin: coinRowOf(ctx, row),
      family,
      holder,
      to: holder,
      units: 0n,
    };
    try {
      return await sendEosResource(s);
    } catch (err) {
      if (err instanceof SignatureError) throw new CoreError(NetCodes.signatureFailed, err.message);
      throw err;
    }
  }
  if (ctx.shape.includes('tronContractType')) {
    if (family !== 'tron' || row.currencyType !== 1) throw new CoreError(NetCodes.notSupported, row.currency);
    const resourceTo = (p.optStr('toAddress') ?? '').trim();
    const contract = p.optInt('tronContractType');
    // A withdrawal names no amount: it takes what has finished waiting.
    const amountText = contract === TrxContract.withdraw ? p.optStr('amount') || '0' : p.str('amount');
    const units = unitsOf(amountText, row.decimals, 'amount');
    const s: SendInput = {
      ctx,
      p,
      address,
      row,
      coin: coinRowOf(ctx, row),
      family,
      holder,
      to: resourceTo,
      units,
    };
    try {
      return await sendTrxResource(s);
    } catch (err) {
      if (err instanceof SignatureError) throw new CoreError(NetCodes.signatureFailed, err.message);
      throw err;
    }
  }
  const to = p.str('toAddress').trim();
  if (to === '') throw new CoreError(NetCodes.badAddress, 'no recipient');
  const same = family === 'evm' ? to.toLowerCase() === holder.toLowerCase() : to === holder;
  if (same) throw new CoreError(NetCodes.badAddress, 'the recipient is the sender');
  const units = unitsOf(p.str('amount'), row.decimals, 'amount');
  if (units === 0n) throw bad('amount: 0');
  const s: SendInput = { ctx, p, address, row, coin: coinRowOf(ctx, row), family, holder, to, units };
  try {
    if (family === 'evm') return await sendEvm(s);
    if (isUtxo(family)) return await sendUtxo(s);
    return await sendAccount(s);
  } catch (err) {
    if (err instanceof SignatureError) throw new CoreError(NetCodes.signatureFailed, err.message);
    throw err;
  }
}

export const sendMethods: MethodDef[] = [
  method('GoTransactionFeePrice', ['currencyId'], feePrice),
  method(
    'GoTransactionGasLimit',
    ['currencyId', 'fromAddress', 'fromBalance', 'fromTokenId', 'tokenBalance', 'toAddress', 'isContract'],
    gasLimit,
  ),
  method('GoTransactionL1Fee', ['currencyId'], (ctx, p) => {
    const row = findCurrency(ctx, p.int('currencyId'));
    return row.baseCurrency === 'OPT' ? fromUnits(l1FeeWei(ctx, row), 18) : '0';
  }),
  method('GoTransactionUtxoFee', ['currencyId', 'fromAddress', 'toAddress', 'amount'], utxoFee),
  method('GoTransactionFilFee', ['fromAddress', 'toAddress', 'amount'], (ctx, p) => {
    unitsOf(p.optStr('amount'), 18, 'amount');
    if ((p.optStr('toAddress') ?? '').trim() === '') throw new CoreError(NetCodes.badAddress, 'no recipient');
    return fromUnits(drifted(ctx, 'flat|FIL', FIL_FEE), 18);
  }),
  method('GoTransactionSplFee', ['address', 'flag'], (ctx, p) => {
    const sol = rowByCode(ctx, 'SOL');
    const flag = p.str('flag');
    const token = currencies(ctx).find(
      (r) => r.currencyType === 3 && r.baseCurrency === 'SOL' && r.flag === flag,
    );
    const hasAccount = token !== undefined && balanceOf(ctx, token, p.str('address').trim()) > 0n;
    const fee = flatFeeUnits(ctx, sol) + (hasAccount ? 0n : SPL_ACCOUNT_RENT);
    return fromUnits(fee, sol.decimals);
  }),
  method('GoTransactionTrxNetIsEnough', ['fromAddress', 'amount', 'fee', 'memo'], (ctx, p) => {
    const trx = rowByCode(ctx, 'TRX');
    unitsOf(p.optStr('amount'), trx.decimals, 'amount');
    const from = p.str('fromAddress').trim();
    // The bandwidth of the network the address is held on (TRON addresses read the same on both).
    return trxBandwidthCovers(ctx, netOfAddress(ctx, from), from, p.optStr('memo') ?? '');
  }),
  method('GoIsContractForEvm', ['currency', 'addressStr'], (ctx, p) => {
    const row = rowByCode(ctx, p.str('currency'));
    if (row.likeType !== 2) throw new CoreError(NetCodes.notSupported, row.currency);
    return isEvmContract(ctx, row, p.str('addressStr'));
  }),
  method('GoResetUnspents', ['currency', 'address'], (ctx, p) => {
    const row = rowByCode(ctx, p.str('currency'));
    const family = familyOf(row);
    if (family === null || !isUtxo(family)) throw new CoreError(NetCodes.notSupported, row.currency);
    unspentOf(ctx, row, family, p.str('address').trim(), true);
    return null;
  }),
  method(
    'GoSendTransaction',
    [
      'localPassword',
      'securityCode',
      'addressId',
      'toAddress',
      'amount',
      'fee',
      'memo',
      'replaceTxHash',
      'resetUnspentFront',
      'resetUnspentRear',
      'fromBundleId',
    ],
    sendTransaction,
  ),
];

/** Test builds: the address's unspent outputs as the chain lists them. */
export function unspentForTests(ctx: Ctx, addressId: number): Unspent[] {
  const [a, row] = findAddress(ctx, addressId);
  const family = familyOf(row);
  if (family === null || !isUtxo(family)) return [];
  return unspentOf(ctx, row, family, a.addressStr);
}
