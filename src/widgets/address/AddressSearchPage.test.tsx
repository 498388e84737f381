/*
 * Drives the address search page through the navigator, with data seeded through the ffi requests,
 * and checks what the lists show and what the page closes with. openPage starts the test app,
 * seeds it, pushes the page and hands back the input along with the promise of the result. The
 * tests then act through DOM events and wait wherever a list request has to answer first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Global } from '../../app/global';
import { createAddressHistoryReq, fastToAddressBookReq } from '../../ffi/ffi_request';
import { navigator } from '../../routers/navigator';
import { NavigatorView } from '../../routers/NavigatorView';
import { startTestApp } from '../../test/app';
import { RouteUtil } from '../ViewUtil';
import { AddressSearchPage } from './AddressSearchPage';
import type { AddressSearchResult } from './address_types';
import { LONG_PRESS_MS } from './use_long_press';

const ETH = 1;
const MAIN = 2;
/**
 * Seeded both in the book and in the recents, while FRESH goes to the recents alone; the add icon
 * test rests on that difference.
 */
const BOOKED = '0xB0Bb0b0BB0b0Bb0b0BB0b0bB0B0bb0b0bb0b0bB0';
const FRESH = '0xca201ca201cA201cA201Ca201ca201ca201cA201';

async function openPage(seed: 'empty' | 'filled') {
  await startTestApp();
  // Seeding comes before the push because the page requests its lists as it opens. The entries use
  // the same netType and currencyId as the page, since its requests ask for that pair.
  if (seed === 'filled') {
    await fastToAddressBookReq({ netType: MAIN, currencyId: ETH, addressName: 'Bob', addressStr: BOOKED });
    await createAddressHistoryReq({ netType: MAIN, currencyId: ETH, addressName: null, addressStr: BOOKED });
    // Saved last, so FRESH is the first row of the recents and BOOKED the second.
    await createAddressHistoryReq({ netType: MAIN, currencyId: ETH, addressName: null, addressStr: FRESH });
  }
  render(<NavigatorView nav={navigator} />);
  // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<AddressSearchResult | undefined>;
  act(() => {
    result = RouteUtil.push<AddressSearchResult>(() => (
      <AddressSearchPage
        appBar={<header>header</header>}
        hint="Address"
        title="To"
        action="Send"
        name="ETH"
        netType={MAIN}
        currencyId={ETH}
        value=""
      />
    ));
  });
  const input = screen.getByTestId('address-search-input').querySelector('textarea')!;
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited too, and openPage would not finish until the page closed.
  return { result, input };
}

const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });

describe('AddressSearchPage', () => {
  it('with nothing saved: no recents heading, the book heading over "No saved addresses"', async () => {
    const { input } = await openPage('empty');
    expect(input).toHaveFocus();
    await screen.findByTestId('address-book-empty');
    expect(screen.getByTestId('address-book-empty')).toHaveTextContent('No saved addresses');
    expect(screen.queryByText('Recents')).toBeNull();
    expect(screen.getByText('Address Book')).toBeInTheDocument();
    expect(screen.getByTestId('address-manage')).toHaveTextContent('Manage');
  });

  it('shows recents with the add icon only for addresses not in the book, shortened to 14 + 14', async () => {
    await openPage('filled');
    const rows = await screen.findAllByTestId('address-history-row');
    // Both addresses have 42 characters, so 14 + 14 leaves out the middle 14.
    expect(rows.map((r) => r.textContent)).toEqual([
      '0xca201ca201cA...a201ca201cA201',
      '0xB0Bb0b0BB0b0...0bb0b0bb0b0bB0',
    ]);
    expect(within(rows[0]!).queryByTestId('address-history-add')).not.toBeNull();
    expect(within(rows[1]!).queryByTestId('address-history-add')).toBeNull();
    const book = screen.getAllByTestId('address-book-row');
    expect(book.map((r) => r.textContent)).toEqual(['Bob0xB0Bb0b0BB0b0...0bb0b0bb0b0bB0']);
  });

  it('hides "Clear" and shows the quick-send row while something is typed; blanks show neither change', async () => {
    const { input } = await openPage('filled');
    await screen.findByTestId('address-clear');
    // Blanks trim to an empty search, so the label stays null and the recents still count as
    // unfiltered.
    type(input, '   ');
    expect(screen.queryByTestId('address-fast-send')).toBeNull();
    expect(screen.getByTestId('address-clear')).toBeInTheDocument();
    // The label and the link follow the text at once, while the rows wait for the request. The
    // trimmed search 0xCa20 finds FRESH although that address spells it 0xca20, and it drops
    // BOOKED.
    type(input, ' 0xCa20 ');
    expect(screen.getByTestId('address-fast-send')).toHaveTextContent('Send ETH to 0xCa20');
    expect(screen.queryByTestId('address-clear')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('address-history-row')).toHaveLength(1));
    // The link sits in the recents section, which is drawn only with rows in it; the one row left
    // from the last search keeps it there before the new answer arrives.
    type(input, '');
    expect(screen.getByTestId('address-clear')).toBeInTheDocument();
  });

  it('deletes a recent recipient on a long press, without asking, with the success toast', async () => {
    await openPage('filled');
    const [fresh] = await screen.findAllByTestId('address-history-row');
    const main = fresh!.querySelector('button')!;
    fireEvent.pointerDown(main, { button: 0, clientX: 5, clientY: 5 });
    // Real time passes here, with 50 ms beyond the threshold, inside act so that React applies the
    // updates the press causes.
    await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
    fireEvent.pointerUp(main);
    // A browser sends a click after the pointer is released, so the test sends one as well to show
    // that it does not pick the row.
    fireEvent.click(main);
    await waitFor(() => expect(screen.getAllByTestId('address-history-row')).toHaveLength(1));
    expect(Global.toasts.line).toMatchObject({ text: 'Deleted successfully' });
    // The long press was no pick: the page is still open.
    expect(screen.getByTestId('address-search-page')).toBeInTheDocument();
  });

  it('closes with the book entry tapped, its name included', async () => {
    const { result } = await openPage('filled');
    const [row] = await screen.findAllByTestId('address-book-row');
    fireEvent.click(row!.querySelector('button')!);
    expect(await result).toEqual({ addressStr: BOOKED, addressName: 'Bob' });
  });

  it('closes with the text as typed on the keyboard action key', async () => {
    const { result, input } = await openPage('empty');
    type(input, ' TTyped ');
    fireEvent.keyDown(input, { key: 'Enter' });
    // The outer blanks survive because submit passes the text unchanged; the quick-send row would
    // have given the trimmed address.
    expect(await result).toEqual({ addressStr: ' TTyped ', addressName: null });
  });
});
