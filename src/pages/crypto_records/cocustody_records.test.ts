/*
 * Checks that the resource pages open for a seed-phrase wallet and stay shut for a co-custody one.
 * Each case starts its own app, makes the wallet, selects its address on the chain and calls the
 * controller directly, without drawing the page. The outcome is read from the route names that
 * reached a recording navigator.
 */
import { describe, expect, it } from 'vitest';
import { addressPageReq } from '../../ffi/ffi_request';
import { AddressPageRep } from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import { seedWallet, shardWallet, startKeysApp, type KeysApp } from '../../test/key_material';
import { CryptoRecordsController } from './CryptoRecordsController';
import { defaultRecordsDeps } from './records_deps';

/** The records page of the selected wallet's first address of `chain`, with what it pushed. */
async function recordsOn(app: KeysApp, walletId: number, chain: string) {
  const list = AddressPageRep.fromMap(await addressPageReq({ walletId })).data;
  // Both fields must equal the chain, which picks the chain's own coin and passes over tokens that
  // only share its base currency.
  const address = list.find((a) => a.baseCurrency === chain && a.currency === chain);
  expect(address, chain).toBeDefined();
  app.selected.addressList = list;
  app.selected.updateAddressId(address!.addressId);
  const pushed: string[] = [];
  const c = new CryptoRecordsController(
    {
      ...defaultRecordsDeps(),
      selected: app.selected,
      nav: Object.assign(Object.create(navigator) as typeof navigator, {
        // The copy inherits the rest of the app's navigator and replaces `push` alone, so the
        // shared one stays unchanged.
        push: (name: string) => Promise.resolve(void pushed.push(name)),
      }),
      withLoading: (work) => work(),
      // Permission is granted without asking a node, so an unopened TRON page cannot be put down
      // to a refused permission.
      trxPermission: () => Promise.resolve(true),
      sheets: null,
    },
    null,
  );
  return { c, pushed };
}

describe('the resource pages of a co-custody wallet', () => {
  it.each([
    ['a seed-phrase wallet', 'EOS', false, true],
    ['a co-custody wallet', 'EOS', true, false],
    ['a co-custody wallet', 'TRX', true, false],
  ])('%s, %s (co-custody %s): offered %s', async (_name, chain, coCustody, offered) => {
    const app = await startKeysApp();
    const walletId = coCustody ? (await shardWallet(app)).walletId : await seedWallet(app);
    const { c, pushed } = await recordsOn(app, walletId, chain);
    expect(c.offersResources).toBe(offered);
    // The handlers are called even when nothing is offered, since they must refuse by themselves
    // and not rely on a hidden button. The TRON one is awaited so that a late push is still
    // counted.
    if (chain === 'EOS') c.toEosResourcePage();
    else await c.toTrxResourcePage();
    expect(pushed).toEqual(offered ? ['/crypto_eos_resource_page'] : []);
  });
});
