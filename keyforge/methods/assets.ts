import { type MethodDef, method } from '../method';
import { settleDue } from './activity_ledger';
import { findAddress } from './address';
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
    const [a, c] = findAddress(ctx, p.int('addressId'));
    settleDue(ctx);
    return fromUnits(balanceOf(ctx, c, holderOf(a, c)), c.decimals);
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
