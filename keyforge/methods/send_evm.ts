import {
  decodeFunctionData,
  encodeFunctionData,
  erc20Abi,
  getAddress,
  type Hex,
  hexToBytes,
  type parseTransaction,
} from 'viem';
import { SignatureError, signEvm, verifyEvm } from '../crypto/transfer_sign';
import { CoreError } from '../errors';
import type { Ctx } from '../method';
import type { CurrencyRow } from './currency';
import { type EvmCaps, evmReplacement, type TxRecord } from './activity_ledger';
import {
  chainIdOf,
  coinRowOf,
  evmFeeWei,
  GAS,
  gasLimitOf,
  gasPriceWei,
  isEvmContract,
  NetCodes,
  priorityFeeOf,
} from './fee_market';
import { bad, integerOf, requireFunds, type SendInput, STUCK_PARTS, withKey } from './send_parts';
import { type AppliedTransfer, applyTransfer, spendableUnits } from './transfer_apply';

/**
 * EVM transactions: a coin or ERC-20 transfer, or the speed-up of one ("replaceNonce"), and the
 * signing every EVM call shares (the NFT family's `safeTransferFrom` too): the fee with OPT's L1
 * data fee, the account nonce, the replacement rule, the signature and the chain's reading of it.
 */

const NONCE_TABLE = 'evmNonce';

/** One call to sign: where it goes, the value it carries and its data. */
export interface EvmCall {
  /** Null: a contract creation, whose data is the creation code. */
  to: Hex | null;
  value: bigint;
  data?: Hex;
  /** The gas price and limit the call fixed beforehand; else the request's "gasPrice" and "gasLimit". */
  gasPrice?: bigint;
  gasLimit?: bigint;
  /** The gas the call uses on the chain; a lower gas limit runs out of gas there and the transaction fails. */
  gasUsed: bigint;
  /** Refuses what the sender cannot pay: the fee in the coin's base units, beside what the replaced attempt frees. */
  requireFunds(feeUnits: bigint, freed: TxRecord | null): void;
  /**
   * A transaction signed for someone else to broadcast (a dApp's "eth_signTransaction") takes
   * the account's next nonce without using it up: until it lands, the next one is the same.
   */
  keepNonce?: boolean;
}

/** A signed call: what the chain read of it, and what its pending transaction records. */
export type SignedEvmCall = Required<
  Pick<AppliedTransfer, 'feeUnits' | 'txHash' | 'raw' | 'gasPrice' | 'gasLimit' | 'nonce'>
> &
  Pick<AppliedTransfer, 'priorityFee' | 'settleAfterMs' | 'replaces' | 'outcome'> & {
    tx: ReturnType<typeof parseTransaction>;
  };

/** The caps the signed bytes carry, as the chain reads them. */
function signedCaps(tx: ReturnType<typeof parseTransaction>): EvmCaps {
  if (tx.type === 'legacy') return { maxFee: tx.gasPrice ?? 0n, tip: null };
  return { maxFee: tx.maxFeePerGas ?? 0n, tip: tx.maxPriorityFeePerGas ?? 0n };
}

/**
 * Checks the fee, the nonce and, for a speed-up, the replacement rule, then signs the call with
 * the address's key and reads it back as the chain would. The gas price of the request is the
 * fee cap; the tip is the market's, or for a replacement at least 10 % over the one replaced.
 */
export async function signEvmCall(s: SendInput, call: EvmCall): Promise<SignedEvmCall> {
  const { ctx, p, row } = s;
  const gasPrice = call.gasPrice ?? integerOf(p.optStr('gasPrice'), 'gasPrice');
  const gas = call.gasLimit ?? integerOf(p.optStr('gasLimit'), 'gasLimit');
  if (gasPrice === 0n) throw bad('gasPrice: 0');
  if (gas < GAS.coin) throw bad('gasLimit: below 21000');
  // Optimism also charges the data fee of posting the transaction to Ethereum.
  const feeUnits = evmFeeWei(ctx, row, gasPrice, gas);
  const nonceKey = `${row.netType}|${row.baseCurrency}|${s.holder.toLowerCase()}`;
  const next = ctx.tx.get<number>(NONCE_TABLE, nonceKey) ?? 0;
  const replace = p.optInt('replaceNonce');
  if (replace !== null && (replace < 0 || replace >= next)) throw bad(`replaceNonce: ${replace}`);
  const nonce = replace ?? next;
  // A speed-up takes the place of the pending transaction of its nonce, before anything is signed;
  // what that one would take is free again, since only one of the two can land.
  const replaced =
    replace === null
      ? null
      : evmReplacement(ctx, p, { addressId: s.sender.addressId, holder: s.holder }, nonce, row, gasPrice);
  const caps = replaced?.caps ?? { maxFee: gasPrice, tip: priorityFeeOf(row, gasPrice) };
  call.requireFunds(feeUnits, replaced?.prev ?? null);
  const chainId = chainIdOf(row);
  const signed = await withKey(s, (secret) =>
    signEvm(secret, {
      chainId,
      nonce,
      to: call.to,
      value: call.value,
      data: call.data,
      gas,
      gasPrice: caps.maxFee,
      priorityFee: caps.tip,
    }),
  );
  const tx = await verifyEvm(signed.raw, s.holder);
  if (tx.chainId !== chainId || tx.nonce !== nonce) throw new SignatureError('another chain or nonce');
  const read = signedCaps(tx);
  if (tx.gas !== gas || read.maxFee !== caps.maxFee || read.tip !== caps.tip)
    throw new SignatureError('other fee caps than asked');
  if (replace === null && call.keepNonce !== true) ctx.tx.put(NONCE_TABLE, nonceKey, next + 1);
  return {
    tx,
    feeUnits,
    txHash: signed.hash,
    raw: signed.raw,
    gasPrice,
    priorityFee: caps.tip ?? undefined,
    gasLimit: gas,
    nonce,
    // Far below what the market pays, no block takes it: it waits until it is sped up.
    settleAfterMs: gasPrice * STUCK_PARTS < gasPriceWei(ctx, row) ? null : undefined,
    replaces: replaced === null ? undefined : { bundleId: replaced.root, kind: 'replace' },
    outcome: gas < call.gasUsed ? 'failure' : undefined,
  };
}

/** An EVM coin or ERC-20 transfer, or the speed-up of one ("replaceNonce"). */
export async function sendEvm(s: SendInput): Promise<unknown> {
  const { ctx, row } = s;
  const token = row.currencyType === 3;
  const signed = await signEvmCall(s, {
    to: (token ? row.flag : s.to) as Hex,
    value: token ? 0n : s.units,
    data: token
      ? encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [s.to as Hex, s.units] })
      : undefined,
    gasUsed: gasLimitOf(row, isEvmContract(ctx, row, s.to)),
    requireFunds(feeUnits, prev) {
      const freedAmount = prev ? BigInt(prev.amountUnits) : 0n;
      const coinHeld =
        spendableUnits(ctx, coinRowOf(ctx, row), s.holder) +
        (prev ? BigInt(prev.feeUnits) : 0n) +
        (token ? 0n : freedAmount);
      if (token) {
        requireFunds(spendableUnits(ctx, row, s.holder) + freedAmount >= s.units, false, 'token balance');
        requireFunds(coinHeld >= feeUnits, true, 'gas');
      } else requireFunds(coinHeld >= s.units + feeUnits, feeUnits > coinHeld, 'balance');
    },
  });
  // The chain's own reading of what was signed decides what moves.
  const { tx, ...record } = signed;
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
  const { bundleId } = applyTransfer(ctx, {
    ...record,
    sender: s.sender,
    bundleId: s.bundleId,
    row,
    toHolder: canonicalEvm(toHolder),
    units,
    memo: '',
  });
  return { bundleId, txHash: record.txHash };
}

/** The signed bytes of the transactions signed for a dApp and not broadcast, by hash. */
export const DAPP_SIGNED_TABLE = 'dappSignedTx';

/** The gas a dApp's call runs: a transfer's, its call data (16 a byte, 4 a zero byte) and the call's own work. */
export function dappGasOf(ctx: Ctx, row: CurrencyRow, to: string, data: Hex | undefined): bigint {
  const transfer = gasLimitOf(row, to !== '' && isEvmContract(ctx, row, to));
  if (data === undefined) return transfer;
  const bytes = hexToBytes(data);
  const calldata = bytes.reduce((sum, b) => sum + (b === 0 ? 4n : 16n), 0n);
  return GAS.coinToContract + calldata + DAPP_CALL_GAS;
}

/** What a contract call's own work is taken to cost, beyond reaching the contract. */
const DAPP_CALL_GAS = 60_000n;

/** A dApp's call data: "0x" and whole bytes, or none. */
export function dappDataOf(text: string | null): Hex | undefined {
  const t = (text ?? '').trim();
  if (t === '' || t === '0x') return undefined;
  if (!/^0x(?:[0-9a-fA-F]{2})+$/.test(t)) throw bad('data: not hexadecimal bytes');
  return t.toLowerCase() as Hex;
}

/**
 * A dApp's transaction on an EVM chain: a coin transfer or a contract call with its data, the
 * amount possibly 0. Broadcast ("GoSendTransaction") it becomes a pending transfer like any
 * other; signed only ("GoSignTransaction") the bytes are kept by hash for the dApp to broadcast,
 * and nothing moves.
 */
export async function dappEvmCall(s: SendInput, broadcast: boolean): Promise<unknown> {
  const { ctx, row } = s;
  if (row.likeType !== 2 || row.currencyType !== 1) throw new CoreError(NetCodes.notSupported, row.currency);
  const data = dappDataOf(s.p.optStr('data'));
  const signed = await signEvmCall(s, {
    to: s.to as Hex,
    value: s.units,
    data,
    gasUsed: dappGasOf(ctx, row, s.to, data),
    keepNonce: !broadcast,
    requireFunds(feeUnits, prev) {
      const held =
        spendableUnits(ctx, row, s.holder) + (prev ? BigInt(prev.feeUnits) + BigInt(prev.amountUnits) : 0n);
      requireFunds(held >= s.units + feeUnits, feeUnits > held, 'balance');
    },
  });
  const { tx, ...record } = signed;
  if ((tx.data ?? undefined) !== data || (tx.value ?? 0n) !== s.units)
    throw new SignatureError('another call than asked');
  if (!broadcast) {
    ctx.tx.put(DAPP_SIGNED_TABLE, record.txHash, { txHash: record.txHash, raw: record.raw });
    return { bundleId: '', txHash: record.txHash };
  }
  const { bundleId } = applyTransfer(ctx, {
    ...record,
    sender: s.sender,
    bundleId: s.bundleId,
    row,
    toHolder: canonicalEvm(tx.to ?? s.to),
    units: tx.value ?? 0n,
    memo: '',
  });
  return { bundleId, txHash: record.txHash };
}

/** The form the ledger holds EVM accounts in: EIP-55, as the device derives its own. */
export function canonicalEvm(address: string): string {
  return getAddress(address);
}
