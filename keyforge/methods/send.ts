import { familyOf } from '../crypto/chains';
import { CoreError } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import { findAddress } from './address';
import { type CurrencyRow, currencies } from './currency';
import {
  coinRowOf,
  drifted,
  evmFeeWei,
  feeRateOf,
  findCurrency,
  flatFeeUnits,
  GAS,
  gasLimitOf,
  gasPriceWei,
  isEvmContract,
  l1FeeWei,
  NetCodes,
  SPL_ACCOUNT_RENT,
  vbytesOf,
} from './fee_market';
import { fromUnits, holderOf } from './ledger';
import { type AccountFamily, sendAccount, type TransferSigner } from './send_account';
import { sendEosResource, signEosTransfer } from './send_eos';
import { dappDataOf, dappEvmCall, dappGasOf, sendEvm } from './send_evm';
import {
  asSigned,
  bad,
  deviceKey,
  integerOf,
  isUtxo,
  type KeySource,
  requireRecipient,
  rowByCode,
  type SendInput,
  type Sender,
  unitsOf,
} from './send_parts';
import { signSolTransfer, splAccountExists } from './send_sol';
import { sendTrxResource, signTronTransfer } from './send_tron';
import { sendUtxo, unspentOf, utxoFee } from './send_utxo';
import { signXrpTransfer } from './send_xrp';
import { netOfAddress, trxBandwidthCovers, TrxContract } from './trx_resource';

export { unspentForTests } from './send_utxo';

/**
 * The fee market's requests and "GoSendTransaction": a transfer is checked, signed with the
 * address's own key (opened under the data key for the signature only), checked again as the
 * chain would check it, and only then applied. Each chain family's transaction is its own
 * module (`send_<family>.ts`); this one reads the request and hands it to the family.
 */

/** A FIL transfer's fee in attoFIL (no FIL chain is seeded; the quote stands for its message fee). */
const FIL_FEE = 100_000_000_000_000n;

/** The TRON contract a plain transfer names. */
const TRON_TRANSFER = 1;

const ACCOUNT_SIGNERS: Record<AccountFamily, TransferSigner> = {
  tron: signTronTransfer,
  sol: signSolTransfer,
  eos: signEosTransfer,
  xrp: signXrpTransfer,
};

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

// ---- sending

/** An EOS resource action: stake or unstake NET and CPU, buy or sell RAM. */
function eosResource(s: SendInput): Promise<unknown> {
  if (s.family !== 'eos') throw new CoreError(NetCodes.notSupported, s.row.currency);
  return asSigned(() => sendEosResource({ ...s, to: s.holder, units: 0n }));
}

/** A TRON resource transaction: stake, unstake, withdraw, delegate or undelegate. */
function tronResource(s: SendInput, contract: number | null): Promise<unknown> {
  const { p, row } = s;
  if (s.family !== 'tron' || row.currencyType !== 1) throw new CoreError(NetCodes.notSupported, row.currency);
  // A withdrawal names no amount: it takes what has finished waiting.
  const amountText = contract === TrxContract.withdraw ? p.optStr('amount') || '0' : p.str('amount');
  const units = unitsOf(amountText, row.decimals, 'amount');
  return asSigned(() => sendTrxResource({ ...s, to: (p.optStr('toAddress') ?? '').trim(), units }));
}

/**
 * "GoDappTransactionFee": the quote of a dApp's transaction (a transfer or a contract call): the
 * market's gas price (wei), the gas its call runs, and the fee cap those make in the coin.
 */
function dappTransactionFee(ctx: Ctx, p: Params): unknown {
  const row = findCurrency(ctx, p.int('currencyId'));
  if (row.likeType !== 2 || row.currencyType !== 1) throw new CoreError(NetCodes.notSupported, row.currency);
  const to = (p.optStr('toAddress') ?? '').trim();
  if (to !== '') requireRecipient(row, to);
  const value = p.optStr('value');
  if (value !== null && value.trim() !== '') integerOf(value, 'value');
  const gasLimit = dappGasOf(ctx, row, to, dappDataOf(p.optStr('data')));
  const gasPrice = gasPriceWei(ctx, row);
  const fee = evmFeeWei(ctx, row, gasPrice, gasLimit);
  return { fee: fromUnits(fee, row.decimals), gasPrice: gasPrice.toString(), gasLimit: gasLimit.toString() };
}

/** A dApp's transaction: its amount may be 0 and it may go to the sender itself (a call on its own account). */
function dappTransaction(base: SendInput, broadcast: boolean): Promise<unknown> {
  const { p, row } = base;
  if (base.family !== 'evm') throw new CoreError(NetCodes.notSupported, row.currency);
  const to = (p.optStr('toAddress') ?? '').trim();
  // A contract creation names no recipient; the wallet makes none for a dApp.
  if (to === '') throw new CoreError(NetCodes.badAddress, 'no recipient');
  requireRecipient(row, to);
  const units = unitsOf(p.optStr('amount') || '0', row.decimals, 'amount');
  return asSigned(() => dappEvmCall({ ...base, to, units }, broadcast));
}

/**
 * What a transfer is sent from: the sender (this device's address, or the co-custody group's),
 * its currency and the key source; the request's parameters and key list say the rest.
 */
export interface SendFrom {
  ctx: Ctx;
  p: Params;
  /** The key list the request matched (a TRON transfer names its contract, an EOS one its action). */
  shape: readonly string[];
  sender: Sender;
  row: CurrencyRow;
  keys: KeySource;
  /** The bundle id the transfer's record takes (a co-custody proposal's own). */
  bundleId?: string;
  /** A dApp's transaction signed for the dApp to broadcast ("GoSignTransaction"): nothing is sent. */
  signOnly?: boolean;
}

/**
 * The one transfer executor of every family: the checks (recipient, amount, fee, funds, nonce,
 * a speed-up's rule), the signature with the key source, the chain's reading of what was signed,
 * and only then the ledger's pending record. "GoSendTransaction" runs it with this device's key,
 * the co-custody service with the key its members' shares combine to.
 */
export async function executeSend(f: SendFrom): Promise<unknown> {
  const { ctx, p, row } = f;
  const family = familyOf(row);
  if (family === null) throw new CoreError(NetCodes.notSupported, row.currency);
  const holder = holderOf(f.sender, row);
  if (holder === null) throw new CoreError(NetCodes.insufficient, 'no account holds the funds');
  const base: SendInput = {
    ctx,
    p,
    sender: f.sender,
    keys: f.keys,
    row,
    coin: coinRowOf(ctx, row),
    family,
    holder,
    to: '',
    units: 0n,
    bundleId: f.bundleId,
  };
  if (f.shape.includes('data')) return dappTransaction(base, f.signOnly !== true);
  if (f.shape.includes('ramBytes')) return eosResource(base);
  if (f.shape.includes('tronContractType')) {
    // The request names its contract: a transfer (of TRX or a TRC-20 token) or a resource one.
    const contract = p.optInt('tronContractType');
    if (family !== 'tron') throw new CoreError(NetCodes.notSupported, row.currency);
    if (contract !== TRON_TRANSFER) return tronResource(base, contract);
  }
  const to = p.str('toAddress').trim();
  if (to === '') throw new CoreError(NetCodes.badAddress, 'no recipient');
  requireRecipient(row, to);
  const same = family === 'evm' ? to.toLowerCase() === holder.toLowerCase() : to === holder;
  if (same) throw new CoreError(NetCodes.badAddress, 'the recipient is the sender');
  const units = unitsOf(p.str('amount'), row.decimals, 'amount');
  if (units === 0n) throw bad('amount: 0');
  const s: SendInput = { ...base, to, units };
  return asSigned(() => {
    if (family === 'evm') return sendEvm(s);
    if (isUtxo(family)) return sendUtxo(s);
    return sendAccount(s, ACCOUNT_SIGNERS[family]);
  });
}

async function sendTransaction(ctx: Ctx, p: Params, signOnly = false): Promise<unknown> {
  const [address, row] = findAddress(ctx, p.int('addressId'));
  return executeSend({ ctx, p, shape: ctx.shape, sender: address, row, keys: deviceKey(address), signOnly });
}

/**
 * The keys of a coin transfer on a chain that is neither EVM, TRON nor EOS (a UTXO retry or
 * replacement names its attempt): "GoSendTransaction" and the co-custody initiation read the same.
 */
export const SEND_TRANSACTION_KEYS: readonly string[] = [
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
];

/** The keys of a dApp's transaction, signed here or proposed to the co-custody group. */
export const DAPP_TRANSACTION_KEYS: readonly string[] = [
  'localPassword',
  'securityCode',
  'addressId',
  'toAddress',
  'amount',
  'data',
  'fee',
  'gasPrice',
  'gasLimit',
  'replaceNonce',
  'fromBundleId',
];

export const sendMethods: MethodDef[] = [
  method(
    'GoDappTransactionFee',
    ['currencyId', 'fromAddress', 'toAddress', 'data', 'value'],
    dappTransactionFee,
  ),
  method('GoSignTransaction', DAPP_TRANSACTION_KEYS, (ctx, p) => sendTransaction(ctx, p, true)),
  method('GoTransactionFeePrice', ['currencyId'], feePrice),
  method(
    'GoTransactionGasLimit',
    ['currencyId', 'fromAddress', 'fromBalance', 'fromTokenId', 'tokenBalance', 'toAddress', 'isContract'],
    gasLimit,
  ),
  method('GoTransactionL1Fee', ['currencyId'], (ctx, p) => {
    const row = findCurrency(ctx, p.int('currencyId'));
    return fromUnits(l1FeeWei(ctx, row), 18);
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
    const hasAccount = token !== undefined && splAccountExists(ctx, token, p.str('address').trim());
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
  method('GoSendTransaction', SEND_TRANSACTION_KEYS, (ctx, p) => sendTransaction(ctx, p)),
];
