import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../common/registry';
import { CreateAddressRep } from '../ffi/ffi_response';
import { ETH_ID } from '../test/fixtures';
import { keyWallet, seedWallet, shardWallet, startKeysApp, type KeysApp } from '../test/key_material';
import { createAddressesFor } from './address_creation';

afterEach(() => registry.reset());

const BNB_ID = 2;

describe('creating addresses for a wallet of each kind', () => {
  it.each([
    ['a seed-phrase wallet', seedWallet, 'GoCreateAddresses', { success: 1, pending: 0 }],
    [
      'a private-key wallet',
      (app: KeysApp) => keyWallet(app),
      'GoCreateLikeAddress',
      { success: 1, pending: 0 },
    ],
    // The members approve a co-custody generation; until the stand-in core takes the request
    // (the co-custody family adds it) only what is sent is checked.
    [
      'a co-custody wallet',
      async (app: KeysApp) => (await shardWallet(app)).walletId,
      'GoInitiateTeeGenAddress',
      null,
    ],
  ] as const)(
    '%s sends %s',
    async (_kind, make, method, counts: { success: number; pending: number } | null) => {
      const app = await startKeysApp();
      await make(app);
      const wallet = app.selected.selectWallet;
      const before = app.sent.length;
      const rep = CreateAddressRep.fromMap(await createAddressesFor(wallet, [BNB_ID]));
      expect(app.sent.slice(before).map(([m]) => m)).toEqual([method]);
      expect(app.sent.at(-1)![1]['currencyIds']).toEqual([BNB_ID]);
      if (counts === null) return;
      expect([rep.success, rep.msg]).toEqual([true, '']);
      expect({ success: rep.successCount, pending: rep.pendingCount }).toEqual(counts);
    },
  );

  it('derives a seed-phrase wallet at the path and indexes given', async () => {
    const app = await startKeysApp();
    await seedWallet(app);
    const rep = CreateAddressRep.fromMap(
      await createAddressesFor(app.selected.selectWallet, [ETH_ID], { addressIndexes: '3-4' }),
    );
    expect(rep.successCount).toBe(2);
    expect(app.sent.at(-1)![1]).toMatchObject({ addressIndexes: '3-4', addressPath: null });
  });
});
