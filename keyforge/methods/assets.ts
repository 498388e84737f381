import { type MethodDef, method } from '../method';
import { CoreError } from '../errors';
import { settleDue } from './activity_ledger';
import { findAddress } from './address';
import { currencies } from './currency';
import { WalletCodes } from './wallet_records';
import { balanceOf, ensurePrices, fetchAmounts, fromUnits, holderOf } from './ledger';

/** Amounts from the simulated chains: one address's fresh amounts, a balance, the prices, the network. */

/** Where the network the app last named is kept for the life of the core. */
export const NET_TYPE_SESSION = 'netType';

export const assetMethods: MethodDef[] = [
  method('GoCryptoAssets', ['addressId'], (ctx, p) => {
    const [a, c] = findAddress(ctx, p.int('addressId'));
    settleDue(ctx);
    return { addressId: a.addressId, ...fetchAmounts(ctx, a, c), isSystem: c.isSystem };
  }),

  method('GoCryptoBalance', ['addressStr', 'addressId', 'currencyId'], (ctx, p) => {
    // Without an address id: what any account of the chain holds (the send form asks for a
    // recipient's XRP balance this way).
    if (p.optInt('addressId') === null) {
      const row = currencies(ctx).find((r) => r.currencyId === p.int('currencyId'));
      if (!row) throw new CoreError(WalletCodes.notFound, `currency ${p.int('currencyId')}`);
      return fromUnits(balanceOf(ctx, row, p.str('addressStr').trim()), row.decimals);
    }
    const [a, own] = findAddress(ctx, p.int('addressId'));
    settleDue(ctx);
    // Another currency of the same chain (a token address's coin): what the same holder has of it.
    const asked = p.optInt('currencyId');
    const other =
      asked === null || asked === own.currencyId
        ? undefined
        : currencies(ctx).find((r) => r.currencyId === asked);
    const c = other && other.netType === own.netType && other.baseCurrency === own.baseCurrency ? other : own;
    return fromUnits(balanceOf(ctx, c, holderOf(a, own)), c.decimals);
  }),

  method('GoInitPrices', [], (ctx) => {
    ensurePrices(ctx);
    return null;
  }),

  method('GoNetType', ['testNet'], (ctx, p) => {
    ctx.session.set(NET_TYPE_SESSION, p.optBool('testNet') === true ? 1 : 2);
    return null;
  }),
];
