/*
 * Renders the records page for a seeded wallet and compares two lists of picture fetches: those
 * the tinted icons on the page made, and those `prefetchSvgs` makes for the same icon tables. The
 * wallet, the selected address and its transfers must be in place before the render, as the page
 * draws from that selection. The list layout is stubbed around each test so that rows are drawn.
 */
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
import { fetchesOf } from '../../test/pictures';
import { prefetchSvgs } from '../../widgets/view_util/InkWells';
import { assetUrl } from '../../widgets/view_util/units';
import { RecordsIcons } from './records_icons';

let unstub: () => void;
beforeEach(() => {
  // The virtual list draws only the rows on screen, so it needs sizes to work with: at 72 a row, a
  // viewport of 640 holds eight whole rows.
  unstub = stubListLayout({ label: 'History', viewport: 640, rowHeight: () => 72 });
});
afterEach(() => unstub());

describe('the records page', () => {
  it('fetches ahead every tinted icon of its head and of its transfers’ rows, in the mode the page asks for it', async () => {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    const [walletId] = await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
    app.selected.selWalletId(walletId!);
    app.selected.setAddressList(AddressPageRep.fromMap(await addressPageReq({ walletId })).data);
    app.selected.updateAddressId(ETH_ID);
    // The incoming transfer adds a row with the other direction's icon. An empty `msg` means
    // success, so a failed seeding stops the test here and not later as a missing icon.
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
    const drawn = fetchesOf([...page.querySelectorAll('[data-tint] img')]);
    // A fetch is compared as its mode and URL together, so the right file asked for in another
    // mode does not match.
    const ahead = fetchesOf(prefetchSvgs([...Object.values(RecordsIcons), ...Object.values(TransferIcons)]));
    // Both directions of transfer, the more button, Receive and Send, the explorer link; only
    // Resource (TRON and EOS) is not on an Ethereum address's page.
    expect(ahead).toEqual(expect.arrayContaining(drawn));
    expect(ahead.filter((f) => !drawn.includes(f))).toEqual([
      `anonymous ${assetUrl(RecordsIcons.resource.asset)}`,
    ]);
  });
});
