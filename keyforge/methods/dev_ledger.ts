import { evmAddress } from '../crypto/addresses';
import { addressPath, addressTypeOf, deriveAddress, familyOf } from '../crypto/chains';
import { secp256k1ChildKeys } from '../crypto/hd';
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import { ADDRESS_TABLE, type AddressRecord, findAddress } from './address';
import { registerEosAccount } from './address_edit';
import { requireSession } from './auth';
import { currencies } from './currency';
import { AmountError, credit, fromUnits, holderOf, toUnits } from './ledger';
import { DAPP_SIGNED_TABLE } from './send_evm';
import { SIGNED_TABLE, type SignedTransfer } from './transfer_apply';
import { findWallet, walletSeed } from './wallet_records';

/**
 * Requests of test builds only (like "DevFault"): they move the simulated chains so that flows
 * and benchmarks reach every state. A release core does not know them.
 */

/** The most addresses one seeding request makes. */
const SEED_MAX = 20_000;

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

/** "DevCredit": the chain pays `amount` (a decimal text in the currency's unit) to the address. */
function devCredit(ctx: Ctx, p: Params): unknown {
  const [a, c] = findAddress(ctx, p.int('addressId'));
  const holder = holderOf(a, c);
  if (holder === null) throw bad(`addressId: EOS address ${a.addressId} has no account to hold funds`);
  let units: bigint;
  try {
    units = toUnits(p.str('amount'), c.decimals);
  } catch (err) {
    if (err instanceof AmountError) throw bad(`amount: ${err.message}`);
    throw err;
  }
  if (units <= 0n) throw bad('amount: a credit is more than 0');
  return { addressId: a.addressId, balance: fromUnits(credit(ctx, c, holder, units), c.decimals) };
}

/**
 * "DevSeedAddresses": `count` more addresses of one currency (the wallet's Ethereum when none
 * is named) at the next free indexes, derived from the wallet's seed like any other; for the
 * long-list benchmark. Needs the session.
 */
async function devSeedAddresses(ctx: Ctx, p: Params): Promise<unknown> {
  const wallet = findWallet(ctx, p.int('walletId'));
  const count = p.int('count');
  if (count < 1 || count > SEED_MAX) throw bad(`count: ${count} is not 1 to ${SEED_MAX}`);
  const rows = currencies(ctx);
  const currencyId = p.optInt('currencyId');
  const row = rows.find((r) =>
    currencyId === null
      ? r.netType === wallet.netType && r.currency === 'ETH'
      : r.currencyId === currencyId && r.netType === wallet.netType,
  );
  const family = row ? familyOf(row) : null;
  if (!row || family === null || row.currencyType === 2)
    throw bad(`currencyId: ${currencyId} derives no addresses`);
  const seed = await walletSeed(ctx, requireSession(ctx, p), wallet);
  const mine = ctx.tx.all<AddressRecord>(ADDRESS_TABLE).filter((a) => a.walletId === wallet.walletId);
  const taken = new Set(mine.filter((a) => a.currencyId === row.currencyId).map((a) => a.addressIndex));
  const indexes: number[] = [];
  for (let i = 0; indexes.length < count; i++) if (!taken.has(i)) indexes.push(i);
  const prefix = row.dftPrefixPath;
  const strings =
    family === 'evm'
      ? secp256k1ChildKeys(seed, prefix, indexes).map(evmAddress)
      : indexes.map((i) => deriveAddress(family, seed, addressPath(family, prefix, i), row.netType === 1));
  let sort = Math.max(0, ...mine.map((a) => a.addressSort));
  indexes.forEach((index, k) => {
    const addressId = ctx.tx.nextId(ADDRESS_TABLE);
    const record: AddressRecord = {
      addressId,
      walletId: wallet.walletId,
      currencyId: row.currencyId,
      addressSort: ++sort,
      account: '',
      addressStr: strings[k]!,
      addressPath: addressPath(family, prefix, index),
      addressIndex: index,
      addressType: addressTypeOf(family),
      hidden: false,
    };
    ctx.tx.put(ADDRESS_TABLE, addressId, record);
  });
  return indexes.length;
}

/** "DevSignedRaw": the signed bytes of a transaction by its hash, broadcast or signed for a dApp only. */
function devSignedRaw(ctx: Ctx, p: Params): string {
  const hash = p.str('txHash').trim().toLowerCase();
  const kept =
    ctx.tx.get<SignedTransfer>(DAPP_SIGNED_TABLE, hash) ??
    ctx.tx.all<SignedTransfer>(SIGNED_TABLE).find((s) => s.txHash.toLowerCase() === hash);
  if (!kept) throw bad(`txHash: ${hash} was not signed here`);
  return kept.raw;
}

export const devLedgerMethods: MethodDef[] = [
  method('DevSignedRaw', ['txHash'], devSignedRaw),
  method('DevCredit', ['addressId', 'amount'], devCredit),
  method('DevSeedAddresses', ['localPasswordToken', 'walletId', 'count', 'currencyId'], devSeedAddresses),
  method('DevEosAccount', ['publicKey', 'account'], (ctx, p) =>
    registerEosAccount(ctx, p.str('publicKey').trim(), p.str('account').trim()),
  ),
];
