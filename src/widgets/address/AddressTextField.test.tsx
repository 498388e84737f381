/*
 * Checks the recipient field alone, with the clipboard, the scanner and the search page replaced
 * by mocks that resolve to chosen values. setup renders the field and returns the mocks, a getter
 * for its textarea and a way to render it again with changed props. The tests compare two things
 * after an action: the calls made to onChanged and the text the field shows, which must agree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AddressFieldDeps } from './AddressFieldState';
import { AddressTextField, type AddressTextFieldProps } from './AddressTextField';
import type { AddressSearchResult } from './address_types';

const SHOWN = '0x52908400098527886E0F7030069857D2E4169EE7';

function setup(
  opts: {
    clipboard?: string | null;
    scan?: string | null;
    search?: AddressSearchResult | undefined;
  } = {},
) {
  const onChanged = vi.fn<AddressTextFieldProps['onChanged']>();
  // The ?? turns a missing option into null but lets an empty string through, so the two kinds of
  // empty answer can be tested apart.
  const deps = {
    readClipboard: vi.fn(() => Promise.resolve(opts.clipboard ?? null)),
    scanCode: vi.fn(() => Promise.resolve(opts.scan ?? null)),
    openSearch: vi.fn<AddressFieldDeps['openSearch']>(() => Promise.resolve(opts.search)),
  };
  const props: AddressTextFieldProps = {
    appBar: <header>To</header>,
    onChanged,
    hint: 'Address',
    title: 'To',
    action: 'Send',
    name: 'ETH',
    netType: 2,
    currencyId: 1,
    value: SHOWN,
    deps,
  };
  const view = render(<AddressTextField {...props} />);
  // Looked up at the time of the call, so an assertion reads the element currently on the page.
  const input = () => screen.getByTestId('address-field').querySelector('textarea')!;
  // Merges into the original props, not into those of the last call: a hint changed by one
  // rerender is back to Address in the next unless given again.
  const rerender = (more: Partial<AddressTextFieldProps>) =>
    view.rerender(<AddressTextField {...props} {...more} />);
  return { onChanged, deps, input, rerender };
}

/**
 * Paste and scan finish after a promise, so the click alone is not enough; the await inside act
 * lets the mocked answer arrive and React redraw before the test goes on.
 */
async function tapLabel(label: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
    await Promise.resolve();
  });
}

describe('AddressTextField', () => {
  it('shows the address read-only with its hint, and the error line when given', () => {
    const { input, rerender } = setup();
    expect(input()).toHaveValue(SHOWN);
    expect(input()).toHaveAttribute('readonly');
    expect(input()).toHaveAttribute('placeholder', 'Address');
    expect(screen.queryByText('Invalid address')).toBeNull();
    rerender({ errorText: 'Invalid address' });
    expect(screen.getByText('Invalid address')).toBeInTheDocument();
    expect(input()).toHaveAttribute('aria-invalid', 'true');
  });

  // Columns are the button, the mocked answer and the address expected, where null means that
  // nothing may change.
  it.each([
    ['Paste', { clipboard: 'TPastedAddress' }, 'TPastedAddress'],
    ['Paste', { clipboard: '' }, null],
    ['Paste', { clipboard: null }, null],
    ['Scan QR Code', { scan: 'TScannedAddress' }, 'TScannedAddress'],
    ['Scan QR Code', { scan: '' }, null],
    ['Scan QR Code', { scan: null }, null],
  ])('%s with %j sets and reports %j with no name', async (label, opts, expected) => {
    const { onChanged, input } = setup(opts);
    await tapLabel(label);
    if (expected === null) {
      expect(onChanged).not.toHaveBeenCalled();
      expect(input()).toHaveValue(SHOWN);
    } else {
      // Comparing the whole list of calls also proves that the change was reported once, not
      // twice.
      expect(onChanged.mock.calls).toEqual([[expected, null]]);
      expect(input()).toHaveValue(expected);
    }
  });

  // The last column lists the expected onChanged calls. Picking the address already shown gives
  // none, even when the entry brings a name.
  it.each<[string, AddressSearchResult | undefined, Array<[string, string | null]>]>([
    ['a new book entry', { addressStr: 'TNewAddress', addressName: 'Mum' }, [['TNewAddress', 'Mum']]],
    ['a typed address', { addressStr: 'TTyped', addressName: null }, [['TTyped', null]]],
    ['the same address, even with a name', { addressStr: SHOWN, addressName: 'Mum' }, []],
    ['no choice (back)', undefined, []],
  ])('a tap opens the search with the field text; %s', async (_what, search, calls) => {
    const { onChanged, deps, input } = setup({ search });
    await act(async () => {
      fireEvent.click(input());
      await Promise.resolve();
    });
    expect(deps.openSearch).toHaveBeenCalledTimes(1);
    // toMatchObject leaves out appBar, which is passed along as well; value proves that the search
    // starts from the field's text.
    expect(deps.openSearch.mock.calls[0]![0]).toMatchObject({
      hint: 'Address',
      title: 'To',
      action: 'Send',
      name: 'ETH',
      netType: 2,
      currencyId: 1,
      value: SHOWN,
    });
    expect(onChanged.mock.calls).toEqual(calls);
    // Takes the address from the first expected call, so [['TTyped', null]] expects TTyped, and an
    // empty list falls back to SHOWN.
    expect(input()).toHaveValue(calls[0]?.[0] ?? SHOWN);
  });

  it('offers the clear button while focused, which empties the field and reports ""', () => {
    const { onChanged, input } = setup();
    const clear = () => within(screen.getByTestId('address-field')).queryByRole('button', { name: 'Clear' });
    // Without focus there is no clear button although the field holds text; once the field is
    // empty the button goes away again.
    expect(clear()).toBeNull();
    act(() => input().focus());
    fireEvent.click(clear()!);
    expect(onChanged.mock.calls).toEqual([['', null]]);
    expect(input()).toHaveValue('');
    expect(clear()).toBeNull();
  });

  it('follows a changed address of its owner, and keeps its own text while the owner sends the same', async () => {
    const { input, rerender } = setup({ clipboard: 'TPasted' });
    await tapLabel('Paste');
    // The owner's value is still SHOWN here. The field takes over the owner's value when that prop
    // changes, not on each render, so the pasted text stays.
    rerender({ hint: 'Recipient' });
    expect(input()).toHaveValue('TPasted');
    rerender({ value: 'TFromOwner' });
    expect(input()).toHaveValue('TFromOwner');
  });

  it('drops a scan that finishes after the field is gone', async () => {
    // Starts as a no-op and is replaced by the promise's resolver when the click calls scanCode,
    // which lets the test decide when the scan ends.
    let finish: (text: string) => void = () => {};
    const onChanged = vi.fn();
    const view = render(
      <AddressTextField
        appBar={null}
        onChanged={onChanged}
        hint="Address"
        title="To"
        action="Send"
        name="ETH"
        netType={2}
        currencyId={1}
        value=""
        deps={{ scanCode: () => new Promise((r) => (finish = r)) }}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Scan QR Code' }));
    // Unmounting runs the clean-up that closes the field's state while the scan is still pending;
    // the late answer must then reach no one.
    view.unmount();
    await act(async () => {
      finish('TLate');
      await Promise.resolve();
    });
    expect(onChanged).not.toHaveBeenCalled();
  });
});
