import { familyOf, type ChainFamily } from '../crypto/chains';
import { isChainAddress } from '../crypto/recipient';
import { SignatureError } from '../crypto/transfer_sign';
import { CoreError } from '../errors';
import type { Ctx } from '../method';
import type { Params } from '../params';
import type { AddressRecord } from './address';
import { NET_TYPE_SESSION } from './assets';
import { requireVerification } from './auth';
import { type CurrencyRow, currencies } from './currency';
import { NetCodes } from './fee_market';
import { AmountError, toUnits } from './ledger';
import { addressSigningKey } from './wallet_keys';
import { findWallet } from './wallet_records';

/**
 * What every family's send shares: the request's transfer as read and checked, the key opened
 * for one signature, the funds rule, the account nonce.
 */

/**
 * Who sends: the holder's address (and on EOS its account), the path its key is at, and this
 * device's address row when the transfer is one of its own (`addressId` 0 when the co-custody
 * service signs for the group's address, which this device may not hold).
 */
export type Sender = Pick<
  AddressRecord,
  'addressId' | 'walletId' | 'currencyId' | 'addressStr' | 'addressPath' | 'account'
>;

/**
 * Where a transfer's signing key comes from, opened for one signature (the caller wipes it): this
 * device's own key of the address, or the co-custody service's key combined from its members' shares.
 */
export interface KeySource {
  open(s: SendInput): Promise<Uint8Array>;
}

export interface SendInput {
  ctx: Ctx;
  p: Params;
  sender: Sender;
  keys: KeySource;
  row: CurrencyRow;
  coin: CurrencyRow;
  family: ChainFamily;
  holder: string;
  to: string;
  units: bigint;
  /** The bundle id the transfer's record takes (a co-custody proposal's own); a new one when not given. */
  bundleId?: string;
}

export function bad(detail: string): CoreError {
  return new CoreError(NetCodes.badParameter, detail);
}

export function sessionNet(ctx: Ctx): number {
  const n = ctx.session.get(NET_TYPE_SESSION);
  return n === 1 ? 1 : 2;
}

/** The coin row of a chain named by its currency code on the network in use. */
export function rowByCode(ctx: Ctx, code: string): CurrencyRow {
  const net = sessionNet(ctx);
  const row = currencies(ctx).find((r) => r.netType === net && r.currency === code && r.currencyType === 1);
  if (!row) throw new CoreError(NetCodes.notSupported, `currency ${code}`);
  return row;
}

/** An amount text in `decimals` → base units; more decimals than that, or not a number, are refused. */
export function unitsOf(text: string | null, decimals: number, what: string): bigint {
  try {
    return toUnits(text ?? '', decimals);
  } catch (err) {
    if (err instanceof AmountError) throw bad(`${what}: ${err.message}`);
    throw err;
  }
}

export function integerOf(text: string | null, what: string): bigint {
  if (text === null || !/^\d{1,40}$/.test(text.trim())) throw bad(`${what}: not an integer`);
  return BigInt(text.trim());
}

export const isUtxo = (f: ChainFamily): f is 'btc' | 'btcSegwit' | 'ltc' =>
  f === 'btc' || f === 'btcSegwit' || f === 'ltc';

/**
 * The recipient as the chain reads it: an address (or, on EOS, an account name) of the
 * currency's chain and network. Refused before anything asks for the PIN.
 */
export function requireRecipient(row: CurrencyRow, to: string): void {
  const family = familyOf(row);
  if (family === null || !isChainAddress(family, to, row.netType === 1, row.baseCurrency))
    throw new CoreError(NetCodes.badAddress, to);
}

/** This device's key of one of its addresses, opened under the data key once the request is verified. */
export function deviceKey(address: AddressRecord): KeySource {
  return {
    async open(s) {
      const { dataKey } = await requireVerification(s.ctx, s.p, 'authSendTransaction');
      const wallet = findWallet(s.ctx, address.walletId);
      return (await addressSigningKey(s.ctx, dataKey!, wallet, address, s.row)).secret;
    },
  };
}

/** Opens the sender's key for `sign` only and wipes it afterwards. */
export async function withKey<T>(s: SendInput, sign: (secret: Uint8Array) => Promise<T> | T): Promise<T> {
  const secret = await s.keys.open(s);
  try {
    return await sign(secret);
  } finally {
    secret.fill(0);
  }
}

export function requireFunds(ok: boolean, gas: boolean, detail: string): void {
  if (!ok) throw new CoreError(gas ? NetCodes.insufficientGas : NetCodes.insufficient, detail);
}

/** A fee under a hundredth of the market's quote stays unconfirmed until it is replaced. */
export const STUCK_PARTS = 100n;

const ACCOUNT_NONCE_TABLE = 'accountNonce';

/** The account chains' sequence of an address: what its next transaction carries, and the step past it. */
export function accountNonce(s: Pick<SendInput, 'ctx' | 'row' | 'holder'>): { nonce: number; next(): void } {
  const key = `${s.row.netType}|${s.row.baseCurrency}|${s.holder}`;
  const nonce = s.ctx.tx.get<number>(ACCOUNT_NONCE_TABLE, key) ?? 0;
  return { nonce, next: () => s.ctx.tx.put(ACCOUNT_NONCE_TABLE, key, nonce + 1) };
}

/** A signature the chain would not accept is the signing's failure, not the request's. */
export async function asSigned<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (err) {
    if (err instanceof SignatureError) throw new CoreError(NetCodes.signatureFailed, err.message);
    throw err;
  }
}
