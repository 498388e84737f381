import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ffiRequest } from '../../ffi/ffi';
import { addressPageReq } from '../../ffi/ffi_request';
import { AddressPageRep } from '../../ffi/ffi_response';
import { startTestApp } from '../../test/app';
import { ABANDON_PHRASE, ETH_ID, seedWallets } from '../../test/fixtures';
import { stubListLayout } from '../../test/layout';
import { renderRoute } from '../../test/render';
import { TransferIcons } from '../../widgets/activity/ActivityRow';
import { readSvgAhead } from '../../widgets/view_util/InkWells';
import { assetUrl } from '../../widgets/view_util/units';
import { RecordsIcons } from './records_icons';

let unstub: () => void;
beforeEach(() => {
  unstub = stubListLayout({ label: 'History', viewport: 640, rowHeight: () => 72 });
});
afterEach(() => unstub());

describe('the records page', () => {
  it('has read ahead, as its family loaded, every tinted icon of its head and of its transfers’ rows', async () => {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    const [walletId] = await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
    app.selected.selWalletId(walletId!);
    app.selected.setAddressList(AddressPageRep.fromMap(await addressPageReq({ walletId })).data);
    app.selected.updateAddressId(ETH_ID);
    for (const [method, params] of [
      ['DevSeedActivity', { addressId: ETH_ID, count: 3 }],
      [
        'DevActivityIncoming',
        {
          addressId: ETH_ID,
          amount: '1',
          fromAddress: '0x2222222222222222222222222222222222222222',
          settleAfterMs: 0,
        },
      ],
    ] as const)
      expect((await ffiRequest(method, params))['msg']).toBe('');
    await renderRoute('/crypto_records_page');
    await screen.findAllByTestId('activity-row');
    const page = document.querySelector('section[data-route="/crypto_records_page"]')!;
    const drawn = [...page.querySelectorAll('[data-tint] img')].map((img) => img.getAttribute('src'));
    const read = [...Object.values(RecordsIcons), ...Object.values(TransferIcons)];
    // Both directions of transfer, the more button, Receive and Send, the explorer link.
    expect(new Set(drawn)).toEqual(new Set(read.map(assetUrl)));
    expect(readSvgAhead(read)).toEqual([]);
  });
});
