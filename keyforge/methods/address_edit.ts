import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import { ADDRESS_TABLE, type AddressRecord, findAddress } from './address';
import { requireVerification } from './auth';
import { WalletCodes } from './wallet_records';

/** What the user changes of an address: hiding it, moving it to the top, linking an EOS account. */

/** EOS account names by public key, as the simulated EOS chain knows them. */
export const EOS_ACCOUNT_TABLE = 'eosAccount';

/** An EOS account name: up to 12 of a-z, 1-5 and ".", not ending in ".". */
const EOS_NAME = /^[a-z1-5.]{0,11}[a-z1-5]$/;

export function isEosName(name: string): boolean {
  return EOS_NAME.test(name);
}

/** The account names the chain lists for an EOS public key (none, one or several). */
export function eosAccountsOf(ctx: Ctx, publicKey: string): string[] {
  return ctx.tx.get<string[]>(EOS_ACCOUNT_TABLE, publicKey) ?? [];
}

/** Registers an account name for a public key on the simulated chain (it keeps the order made). */
export function registerEosAccount(ctx: Ctx, publicKey: string, name: string): string[] {
  if (!isEosName(name)) throw new CoreError(Codes.paramDecode, `account: ${name} is not an EOS account name`);
  const names = eosAccountsOf(ctx, publicKey);
  if (!names.includes(name)) names.push(name);
  ctx.tx.put(EOS_ACCOUNT_TABLE, publicKey, names);
  return names;
}

function save(ctx: Ctx, a: AddressRecord): void {
  ctx.tx.put(ADDRESS_TABLE, a.addressId, a);
}

export const addressEditMethods: MethodDef[] = [
  method('GoDeleteAddress', ['securityCode', 'addressId'], async (ctx, p) => {
    const [a] = findAddress(ctx, p.int('addressId'));
    await requireVerification(ctx, p, 'authDeleteAddress');
    // Hidden, not forgotten: adding the currency's address again brings it back.
    save(ctx, { ...a, hidden: true });
    return null;
  }),

  method('GoUpdateAddressTop', ['addressId'], (ctx, p) => {
    const [a] = findAddress(ctx, p.int('addressId'));
    const sorts = ctx.tx
      .all<AddressRecord>(ADDRESS_TABLE)
      .filter((x) => x.walletId === a.walletId && x.addressId !== a.addressId)
      .map((x) => x.addressSort);
    save(ctx, { ...a, addressSort: Math.min(a.addressSort, ...sorts) - 1 });
    return null;
  }),

  method('GoUpdateAddressAccount', ['addressId', 'account'], (ctx, p) => {
    const [a, c] = findAddress(ctx, p.int('addressId'));
    const account = p.str('account').trim();
    if (c.baseCurrency !== 'EOS')
      throw new CoreError(Codes.paramDecode, `addressId: address ${a.addressId} is not an EOS address`);
    // Only an account the chain lists for this address's key can be linked to it.
    if (!eosAccountsOf(ctx, a.addressStr).includes(account))
      throw new CoreError(WalletCodes.notFound, `account ${account} of ${a.addressStr}`);
    save(ctx, { ...a, account });
    return null;
  }),

  method('GoGetEosAccount', ['publicKey'], (ctx, p) => eosAccountsOf(ctx, p.str('publicKey').trim())),
];
