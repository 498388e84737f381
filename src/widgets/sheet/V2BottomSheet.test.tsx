/*
 * Opens sheets on a navigator of its own and checks the frame's layout, the ways its handle closes
 * it, and the value that the opener receives. The promise from `open` settles when the sheet
 * closes, so the tests can tell a refusal (undefined) from a result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../routers/navigator';
import { NavigatorView } from '../../routers/NavigatorView';
import { V2TextField } from '../controls/V2TextField';
import { useCloseSheet, V2BottomSheet } from './V2BottomSheet';

let nav: AppNavigator;
// A fresh navigator for each test keeps the stack counts exact. Sheets here must be given `nav`,
// or they would try to close on the app's navigator.
beforeEach(() => {
  nav = new AppNavigator();
  render(<NavigatorView nav={nav} />);
});

/**
 * The promise is carried out through a variable because act does not return it. It stays pending
 * while the sheet is open.
 */
function open(sheet: () => React.ReactNode, dismissible = true) {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = nav.openSheet(sheet, { dismissible });
  });
  return result;
}

/** The sheet frame's parts in order, by their test names or text. */
function parts(): string[] {
  // The input is looked for before the text, since an empty input has no text and would count as a
  // gap.
  const sheet = screen.getByTestId('bottom-sheet');
  return [...sheet.children].map((c) =>
    c.tagName === 'BUTTON'
      ? 'handle'
      : c.querySelector('input, textarea')
        ? 'search'
        : (c.textContent ?? '') || 'gap',
  );
}

describe('V2BottomSheet', () => {
  it.each<[{ title?: string; search?: boolean }, string[]]>([
    [{}, ['handle', 'body', 'gap']],
    [{ title: 'Select' }, ['handle', 'Select', 'body', 'gap']],
    [{ title: 'Select', search: true }, ['handle', 'Select', 'search', 'body', 'gap']],
  ])('%o lays out %o', (props, want) => {
    void open(() => (
      <V2BottomSheet
        nav={nav}
        title={props.title}
        searchField={props.search ? <V2TextField decoration={{ hintText: 'Search' }} /> : undefined}
        crossAxisAlignment="start"
      >
        <p>body</p>
      </V2BottomSheet>
    ));
    expect(parts()).toEqual(want);
  });

  it('puts a scrolling body in its own scroller', () => {
    void open(() => (
      <V2BottomSheet nav={nav} scrollable crossAxisAlignment="center">
        <p>row</p>
      </V2BottomSheet>
    ));
    // The root must not hold the row directly, or the handle would scroll away with the body.
    expect(screen.getByText('row').parentElement).not.toBe(screen.getByTestId('bottom-sheet'));
    expect(screen.getByTestId('bottom-sheet').className).toContain('fill');
  });

  it.each([
    ['a tap on the handle', (h: HTMLElement) => userEvent.click(h)],
    [
      'a drag of the handle',
      async (h: HTMLElement) => {
        // A move of 300 pixels, well past the 6 that make it a drag. No click follows, so the
        // release alone has to close the sheet.
        fireEvent.pointerDown(h, { pointerId: 1, button: 0, clientY: 100 });
        fireEvent.pointerMove(h, { pointerId: 1, clientY: 400 });
        fireEvent.pointerUp(h, { pointerId: 1, clientY: 400 });
        await Promise.resolve();
      },
    ],
  ])('%s closes a dismissible sheet with no value, and not one that is not', async (_name, gesture) => {
    const sheet = () => (
      <V2BottomSheet nav={nav} title="T" crossAxisAlignment="start">
        <p>body</p>
      </V2BottomSheet>
    );
    const fixed = open(sheet, false);
    await gesture(screen.getByRole('button', { name: 'Close' }));
    expect(nav.stack).toHaveLength(1);
    // Had the gesture closed the sheet, the promise would already hold undefined and could not
    // become "kept".
    act(() => nav.pop('kept'));
    await expect(fixed).resolves.toBe('kept');

    const closing = open(sheet);
    await gesture(screen.getByRole('button', { name: 'Close' }));
    expect(nav.stack).toHaveLength(0);
    await expect(closing).resolves.toBeUndefined();
  });

  it('lets its content close it with a result', async () => {
    // A component of its own, because the hook reads the sheet's entry from context and so must
    // run inside the open sheet.
    function Picker() {
      const close = useCloseSheet(nav);
      return (
        <V2BottomSheet nav={nav} crossAxisAlignment="start">
          <button type="button" onClick={() => close('ETH')}>
            ETH
          </button>
        </V2BottomSheet>
      );
    }
    const result = open(() => <Picker />);
    await userEvent.click(screen.getByText('ETH'));
    await expect(result).resolves.toBe('ETH');
  });
});
