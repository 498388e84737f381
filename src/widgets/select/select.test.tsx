/*
 * Tests the select fields and their sheets through the rendered page: roles, texts and the number
 * of open overlays. Field tests render a control and tap it, while the sheet groups first mount a
 * sheet host, then open a sheet and read its radio rows. `radios` and `checked` are the shared
 * view of those rows. Each test starts with the list layout stubbed and ends with the navigator
 * reset, so no sheet carries over into the next one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../routers/navigator';
import { mountSheetHost, openOverlays, stubListLayout } from '../../test/sheets';
import { OptionsBottomSheet } from './OptionsBottomSheet';
import { RadioBottomSheet } from './RadioBottomSheet';
import { SelectInputInkwell } from './SelectInputInkwell';
import { V2SelectInput } from './V2SelectInput';
import { V2SelectRadio } from './V2SelectRadio';

/**
 * The searches below rely on these names: "an" is found in Banana alone, and only Cherry starts
 * with "C".
 */
const FRUITS = ['Apple', 'Banana', 'Cherry'];

/**
 * Holds the undo function of the current test's layout stub; it is replaced before each test and
 * called after it.
 */
let unstub: () => void;
beforeEach(() => {
  unstub = stubListLayout();
});
afterEach(() => {
  // The reset runs inside `act`, so React finishes removing the sheets while the layout stub is
  // still in place.
  act(() => navigator.reset());
  unstub();
});

/**
 * The `queryAll` form gives an empty array when there are no rows, where `getAll` would throw, so
 * tests can also assert that a sheet is empty.
 */
function radios(): HTMLElement[] {
  return screen.queryAllByRole('radio');
}

/**
 * Returns a list, not a single text, so that two rows marked at once would fail a comparison with
 * one name.
 */
function checked(): string[] {
  return radios()
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent ?? '');
}

describe('V2SelectInput', () => {
  // The last row guards against a plain truthiness check: 0 is a value and must be drawn by the
  // label builder, while null and a missing value fall back to the hint, or to "Select" without
  // one.
  it.each<[string, { hint?: string; value?: string | number | null }, string, boolean]>([
    ['no value, no hint', {}, 'Select', true],
    ['no value, a hint', { hint: 'Pick a fruit' }, 'Pick a fruit', true],
    ['a null value', { value: null, hint: 'Pick' }, 'Pick', true],
    ['a value', { value: 'Apple', hint: 'Pick' }, 'label:Apple', false],
    ['the value 0', { value: 0, hint: 'Pick' }, 'label:0', false],
  ])('%s', (_name, props, text, isHint) => {
    render(<V2SelectInput<string | number> {...props} labelBuilder={(v) => <b>label:{v}</b>} />);
    const field = screen.getByRole('button');
    expect(field).toHaveTextContent(text);
    // A string passed to `toHaveTextContent` matches any part of the text, so the `data-hint`
    // element is looked up as well to tell a hint from a label.
    const hint = field.querySelector('[data-hint]');
    expect(hint !== null).toBe(isHint);
    if (hint) expect((hint as HTMLElement).style.color).toBe('var(--c-grey5)');
  });

  it('calls onTap for a tap anywhere on the field', () => {
    const onTap = vi.fn();
    render(<V2SelectInput<string> onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('V2SelectRadio and its sheet', () => {
  beforeEach(mountSheetHost);

  // The given props are spread last and so override the defaults. The value is a fixed prop with
  // no state behind it, and the returned spy is the only trace of a choice.
  function field(props: Partial<Parameters<typeof V2SelectRadio<string>>[0]> = {}) {
    const onChanged = vi.fn();
    render(
      <V2SelectRadio<string>
        title="Fruit"
        items={FRUITS}
        value="Banana"
        itemBuilder={(f) => <span>{f}</span>}
        labelBuilder={(f) => <span>field:{f}</span>}
        onChanged={onChanged}
        {...props}
      />,
    );
    return onChanged;
  }

  // Finds the field by its "field:" prefix, which keeps it apart from the sheet's plain "Banana"
  // row. It works only while the value is Banana.
  const openSheet = () => fireEvent.click(screen.getByText('field:Banana'));

  it('opens a sheet with one radio row per item, the value marked', () => {
    field();
    openSheet();
    expect(openOverlays()).toHaveLength(1);
    expect(radios().map((r) => r.textContent)).toEqual(FRUITS);
    expect(checked()).toEqual(['Banana']);
    expect(screen.getByText('Fruit')).toBeInTheDocument();
  });

  it('a tap on the chosen row neither reports nor closes; another row reports once and closes', () => {
    const onChanged = field();
    openSheet();
    fireEvent.click(screen.getByRole('radio', { name: 'Banana' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(openOverlays()).toHaveLength(1);

    fireEvent.click(screen.getByRole('radio', { name: 'Cherry' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Cherry');
    expect(openOverlays()).toHaveLength(0);
  });

  it('never changes its own value: the field shows what the caller passes', () => {
    field();
    openSheet();
    fireEvent.click(screen.getByRole('radio', { name: 'Apple' }));
    // Apple was reported to the spy, but nobody passed it back as `value`, so the field must still
    // read Banana.
    expect(screen.getByRole('button', { name: /field:/ })).toHaveTextContent('field:Banana');
  });

  it('takes the keyboard focus away before it opens', () => {
    render(<input aria-label="name" />);
    field();
    const input = screen.getByLabelText('name');
    input.focus();
    // Confirms that the input really had the focus; otherwise the last check would pass without
    // proving anything. `fireEvent.click` sends only a click and moves no focus by itself, so the
    // loss must come from the control.
    expect(document.activeElement).toBe(input);
    openSheet();
    expect(document.activeElement).not.toBe(input);
  });

  it('has no search field without a filter', () => {
    field();
    openSheet();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('shows what the filter returns for each edit, and leaves handle, title and search for no match', async () => {
    const seen: string[] = [];
    const filter = (text: string) => {
      seen.push(text);
      return FRUITS.filter((f) => f.toLowerCase().includes(text.toLowerCase()));
    };
    const onChanged = field({ searchFilter: filter });
    openSheet();
    const search = screen.getByRole('textbox', { name: 'Search' });
    await userEvent.type(search, 'an');
    // One call per keystroke, each with the whole text so far. The exact list also shows that the
    // filter is not called with an empty text when the sheet opens.
    expect(seen).toEqual(['a', 'an']);
    expect(radios().map((r) => r.textContent)).toEqual(['Banana']);

    // Typing goes on from the text already there, so the filter now gets "anx", which matches no
    // fruit.
    await userEvent.type(search, 'x');
    expect(radios()).toEqual([]);
    const sheet = screen.getByTestId('bottom-sheet');
    expect(within(sheet).getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(within(sheet).getByText('Fruit')).toBeInTheDocument();
    expect(sheet.querySelector('[role="list"]')).toBeNull();

    // Emptying the field brings the rows back, so Apple, which "an" had filtered out, can be
    // tapped.
    await userEvent.clear(search);
    fireEvent.click(screen.getByRole('radio', { name: 'Apple' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Apple');
  });

  it('a scrolling sheet of many items draws only about a screenful of rows', () => {
    const many = Array.from({ length: 2000 }, (_, i) => `item ${i}`);
    render(
      <V2SelectRadio<string>
        items={many}
        value={null}
        scrollable
        itemHeight={50}
        hint="many"
        itemBuilder={(f) => <span>{f}</span>}
      />,
    );
    // With a null value the field shows its hint, so the hint is the text to tap.
    fireEvent.click(screen.getByText('many'));
    const shown = radios().length;
    // The lower bound proves that the list is filled and not just started: 12 rows of 50 cover a
    // height of 600. The upper bound proves that the 2000 items are not all drawn.
    expect(shown).toBeGreaterThanOrEqual(12);
    expect(shown).toBeLessThan(40);
    expect(screen.getByText('item 0')).toBeInTheDocument();
    expect(screen.queryByText('item 1999')).toBeNull();
  });
});

describe('RadioBottomSheet', () => {
  beforeEach(mountSheetHost);

  it('goes back to the full items when it is drawn with another list, even after a search', async () => {
    // Each call builds a filter over its own list, so the rerender changes items and filter
    // together.
    const sheet = (items: string[]) => (
      <RadioBottomSheet<string>
        items={items}
        value={null}
        itemBuilder={(f) => <span>{f}</span>}
        searchFilter={(t) => items.filter((f) => f.startsWith(t))}
      />
    );
    const { rerender } = render(sheet(FRUITS));
    await userEvent.type(screen.getByRole('textbox'), 'C');
    expect(radios().map((r) => r.textContent)).toEqual(['Cherry']);
    // A rerender keeps the same component instance, and with it any search state. "C" matches
    // neither Date nor Elder, so a search still applied would leave no rows.
    rerender(sheet(['Date', 'Elder']));
    expect(radios().map((r) => r.textContent)).toEqual(['Date', 'Elder']);
  });
});

describe('OptionsBottomSheet', () => {
  beforeEach(mountSheetHost);

  // Opens the sheet through the navigator directly, with no field involved. `act` lets the sheet
  // be drawn before the test reads its rows, and the sheet's result is ignored.
  function openOptions(props: Parameters<typeof OptionsBottomSheet<string, number>>[0]) {
    act(() => {
      void navigator.openSheet(() => <OptionsBottomSheet<string, number> {...props} />);
    });
  }

  it('lists the map rows first, then the list rows, the value marked', () => {
    // Observable collections are passed here and plain arrays in other tests, so both kinds are
    // covered.
    const map = observable.map<string, number>([
      ['ETH', 1],
      ['TRX', 2],
    ]);
    openOptions({
      value: 'TRX',
      map,
      mapItemBuilder: (k, v) => `${k}=${v}`,
      list: observable.array(['BTC']),
      listItemBuilder: (k) => `list:${k}`,
    });
    expect(radios().map((r) => r.textContent)).toEqual(['ETH=1', 'TRX=2', 'list:BTC']);
    expect(checked()).toEqual(['TRX=2']);
  });

  it('shows an empty list without a map or a list', () => {
    openOptions({ value: 'ETH' });
    expect(screen.getByTestId('options-sheet')).toBeInTheDocument();
    expect(radios()).toEqual([]);
  });

  it('reports a new choice, does nothing for the marked row, and never closes itself', () => {
    const onChanged = vi.fn();
    openOptions({ value: 'ETH', list: ['ETH', 'BNB'], listItemBuilder: (k) => k, onChanged });
    fireEvent.click(screen.getByRole('radio', { name: 'ETH' }));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: 'BNB' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('BNB');
    // Still one overlay after a reported choice: without `closeOnPick`, closing is left to the
    // caller.
    expect(openOverlays()).toHaveLength(1);
  });

  it('with closeOnPick, closes on any tap, the marked row too, with the tapped key as its result', async () => {
    const onChanged = vi.fn();
    const open = () => {
      // `act` runs its callback at once, so the promise is set before the return; the `!` tells
      // the compiler so.
      let result!: Promise<unknown>;
      act(() => {
        result = navigator.openSheet(() => (
          <OptionsBottomSheet<string>
            value="ETH"
            list={['ETH', 'BNB']}
            listItemBuilder={(k) => k}
            onChanged={onChanged}
            closeOnPick
          />
        ));
      });
      return result;
    };
    const marked = open();
    fireEvent.click(screen.getByRole('radio', { name: 'ETH' }));
    // The tapped key comes back as the sheet's result even though `onChanged` stays silent for the
    // marked row.
    expect(await marked).toBe('ETH');
    expect(onChanged).not.toHaveBeenCalled();
    expect(openOverlays()).toHaveLength(0);

    const other = open();
    fireEvent.click(screen.getByRole('radio', { name: 'BNB' }));
    expect(await other).toBe('BNB');
    // Both rounds share one spy, so this single call also confirms that the first round reported
    // nothing.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('BNB');
    expect(openOverlays()).toHaveLength(0);
  });

  it('keeps the rows it was built with when the observable list changes later', () => {
    const list = observable.array(['ETH', 'BNB']);
    openOptions({ value: null, list, listItemBuilder: (k) => k });
    act(() => {
      runInAction(() => {
        list.push('SOL');
      });
    });
    // SOL was added after the sheet was built, so it must not appear.
    expect(radios().map((r) => r.textContent)).toEqual(['ETH', 'BNB']);
  });

  it('scrolls inside half the screen when it has many rows', () => {
    const list = Array.from({ length: 300 }, (_, i) => `chain ${i}`);
    openOptions({ value: null, list, listItemBuilder: (k) => k });
    const box = screen.getByTestId('options-sheet').firstElementChild as HTMLElement;
    // `--rows` carries the full count of 300, while the next check shows that fewer than 40 rows
    // are really drawn.
    expect(box.style.getPropertyValue('--rows')).toBe('300');
    expect(radios().length).toBeLessThan(40);
  });
});

describe('SelectInputInkwell', () => {
  // The text decides whether anything counts as chosen, and the child only how it is drawn: a
  // child alone still reads "Select", while with a text the child takes the text's place.
  it.each<[string, { text?: string | null; child?: React.ReactNode }, string]>([
    ['nothing', {}, 'Select'],
    ['a child but no text', { child: <i>child</i> }, 'Select'],
    ['a text', { text: 'ETH' }, 'ETH'],
    ['a text and a child', { text: 'ETH', child: <i>child</i> }, 'child'],
  ])('with %s', (_name, props, want) => {
    const onTap = vi.fn();
    render(<SelectInputInkwell {...props} onTap={onTap} />);
    const box = screen.getByRole('button');
    expect(box).toHaveTextContent(want);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
