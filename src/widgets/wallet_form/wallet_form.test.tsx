/*
 * Renders the network and colour pickers on their own and reads the choice back from their radio
 * roles. The test holds the value and never feeds a tap back, so the marks after a click must
 * still show the value first given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NetworkOptions } from './NetworkOptions';
import { ThemeOptions } from './ThemeOptions';

/**
 * One boolean per radio in document order; a missing `aria-checked` counts as false.
 */
const checked = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked') === 'true');

describe('the network pair', () => {
  it.each([
    [2, [true, false]],
    [1, [false, true]],
    [0, [false, false]],
  ])('given %i shows %j chosen', (netType, shown) => {
    render(<NetworkOptions netType={netType} onChanged={() => {}} />);
    expect(checked()).toEqual(shown);
  });

  it('reports a tap on the other row, none on the chosen one, and keeps its look until given another value', () => {
    const onChanged = vi.fn();
    render(<NetworkOptions netType={2} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Mainnet' }));
    // Checked before the second click, because `toHaveBeenCalledWith(1)` below would pass even if
    // this tap had reported 2.
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: 'Testnet' }));
    expect(onChanged).toHaveBeenCalledWith(1);
    expect(checked()).toEqual([true, false]);
  });

  it('with neither chosen, reports either row', () => {
    const onChanged = vi.fn();
    render(<NetworkOptions netType={0} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Mainnet' }));
    expect(onChanged).toHaveBeenCalledWith(2);
  });
});

describe('the colour swatches', () => {
  // Swatches run from 0 to 5, so 6 and -1 match none: the expected -1 equals no index and gives
  // six falses.
  it.each([
    [3, 3],
    [6, -1],
    [-1, -1],
  ])('given %i ring swatch %i', (selected, ringed) => {
    render(<ThemeOptions selected={selected} onTap={() => {}} />);
    expect(checked()).toEqual([0, 1, 2, 3, 4, 5].map((i) => i === ringed));
  });

  it('reports every tap, also on the selected swatch, and keeps its look', () => {
    const onTap = vi.fn();
    render(<ThemeOptions selected={1} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('theme-1'));
    fireEvent.click(screen.getByTestId('theme-5'));
    // Comparing the whole call list fixes the number and order of reports.
    expect(onTap.mock.calls).toEqual([[1], [5]]);
    expect(checked()).toEqual([false, true, false, false, false, false]);
  });
});
