import type { ChainFamily } from '../crypto/chains';
import { SignatureError } from '../crypto/transfer_sign';
import type { Ctx } from '../method';
import type { Params } from '../params';
import { retryableAttempt } from './activity_ledger';
import { coinRowOf, flatFeeFloorUnits, useTronBandwidth } from './fee_market';
import { accountNonce, bad, requireFunds, type SendInput, type Sender, unitsOf } from './send_parts';
import { applyTransfer, spendableUnits } from './transfer_apply';
import { trxBandwidthCovers } from './trx_resource';

/**
 * A coin or token transfer on an account chain (TRON, Solana, EOS, XRP): the fee and funds
 * rules they share, then the family's own transaction, signed and read back as the chain
 * reads it. Only what the chain read is applied.
 */

export type AccountFamily = Extract<ChainFamily, 'tron' | 'sol' | 'eos' | 'xrp'>;

/** What a transfer asks the chain to do, before it is signed. */
export interface AccountTransfer {
  chain: string;
  netType: number;
  /** The token's contract (or mint) for a token, else the coin's code. */
  asset: string;
  token: boolean;
  from: string;
  to: string;
  units: bigint;
  feeUnits: bigint;
  memo: string;
  nonce: number;
  time: number;
}

/** What the chain read of the signed transaction. */
export interface SignedTransfer {
  /** The signed bytes as the chain is handed them (hex). */
  raw: string;
  /** The chain's own id of the signed transaction. */
  txHash: string;
  from: string;
  to: string;
  units: bigint;
  feeUnits: bigint;
  nonce: number;
}

/** A family's build, sign and read-back of one transfer. */
export type TransferSigner = (s: SendInput, t: AccountTransfer) => Promise<SignedTransfer>;

/** XRP accounts keep 10 XRP in reserve. */
const XRP_RESERVE = 10_000_000n;
const XRP_TAG_MAX = 4_294_967_295n;

/**
 * The transfer a retry ("replaceTxHash" with "fromBundleId", the Solana retry) sends again; null
 * for an ordinary transfer. Only a transfer that failed is retried, checked before signing; the
 * new attempt is signed afresh (a new recent blockhash), so it has its own hash.
 */
function accountRetried(ctx: Ctx, p: Params, address: Sender): string | null {
  const hash = p.optStr('replaceTxHash') ?? '';
  const from = p.optStr('fromBundleId') ?? '';
  if (hash === '' && from === '') return null;
  if (from === '') throw bad('fromBundleId: required with replaceTxHash');
  const prev = retryableAttempt(ctx, from, address.addressId, address.addressStr);
  if (hash !== '' && prev.txHash !== '' && hash !== prev.txHash)
    throw bad('replaceTxHash: not the failed transfer of fromBundleId');
  return prev.fromBundleId || prev.bundleId;
}

export async function sendAccount(s: SendInput, sign: TransferSigner): Promise<unknown> {
  const { ctx, p, row, coin, family } = s;
  const retried = accountRetried(ctx, p, s.sender);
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
    // Solana's least is the chain's own (the signature fee, a new token account's rent), which
    // its signer checks; the priority fee over it is the sender's choice.
    if (family !== 'sol' && feeUnits < flatFeeFloorUnits(ctx, coin))
      throw bad('fee: below what the network takes');
  }
  const token = row.currencyType === 3;
  const coinHeld = spendableUnits(ctx, coinRowOf(ctx, row), s.holder);
  const reserve = family === 'xrp' ? XRP_RESERVE : 0n;
  if (token) {
    requireFunds(spendableUnits(ctx, row, s.holder) >= s.units, false, 'token balance');
    requireFunds(coinHeld >= feeUnits, true, 'fee');
  } else requireFunds(coinHeld >= s.units + feeUnits + reserve, false, 'balance');
  const sequence = accountNonce(s);
  const read = await sign(s, {
    chain: row.baseCurrency,
    netType: row.netType,
    asset: token ? row.flag : row.currency,
    token,
    from: s.holder,
    to: s.to,
    units: s.units,
    feeUnits,
    memo,
    nonce: sequence.nonce,
    time: ctx.clock.now(),
  });
  if (read.from !== s.holder || read.nonce !== sequence.nonce)
    throw new SignatureError('another sender or nonce');
  sequence.next();
  if (bandwidth) useTronBandwidth(ctx, row, s.holder, memo);
  const { bundleId } = applyTransfer(ctx, {
    sender: s.sender,
    bundleId: s.bundleId,
    row,
    toHolder: read.to,
    units: read.units,
    feeUnits: read.feeUnits,
    txHash: read.txHash,
    memo,
    raw: read.raw,
    extra:
      row.baseCurrency === 'TRX'
        ? { tronContractType: '1' }
        : row.baseCurrency === 'EOS'
          ? { eosAction: '0' }
          : {},
    replaces: retried === null ? undefined : { bundleId: retried, kind: 'retry' },
  });
  return { bundleId, txHash: read.txHash };
}
