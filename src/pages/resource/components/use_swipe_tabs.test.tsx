/*
 * Mounts a small two-tab host around useSwipeTabs and moves it with touch events, reading the
 * chosen tab back from the host's text. A drag is one pointerdown and one pointerup under the same
 * pointer id, since the hook ignores a release by another pointer.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSwipeTabs } from './use_swipe_tabs';

afterEach(cleanup);

function Tabs() {
  const [tab, setTab] = useState(0);
  const swipe = useSwipeTabs(tab, 2, setTab);
  return (
    <div data-testid="tabs" {...swipe}>
      tab {tab}
    </div>
  );
}

const drag = (el: HTMLElement, from: [number, number], to: [number, number], id = 1) => {
  fireEvent.pointerDown(el, { pointerId: id, pointerType: 'touch', clientX: from[0], clientY: from[1] });
  fireEvent.pointerUp(el, { pointerId: id, pointerType: 'touch', clientX: to[0], clientY: to[1] });
};

describe('swiping between two tabs', () => {
  // Row by row: 200 px left with 10 px down turns; 40 px is under the 60 px limit; 100 px left
  // fails against twice 300 px down; the first tab has no previous one.
  it.each([
    ['a swipe to the left shows the next tab', [300, 400], [100, 410], 'tab 1'],
    ['a short move changes nothing', [300, 400], [260, 400], 'tab 0'],
    ['a mostly vertical move is the list’s', [300, 400], [200, 700], 'tab 0'],
    ['a swipe to the right on the first tab stays', [100, 400], [300, 400], 'tab 0'],
  ] as const)('%s', (_, from, to, shown) => {
    render(<Tabs />);
    drag(screen.getByTestId('tabs'), [...from], [...to]);
    expect(screen.getByTestId('tabs').textContent).toBe(shown);
  });

  it('goes back with a swipe to the right and stops at the last tab', () => {
    render(<Tabs />);
    const el = screen.getByTestId('tabs');
    drag(el, [300, 400], [100, 400]);
    // Now index 1 equals count - 1, so onSelect is not called.
    drag(el, [300, 400], [100, 400]);
    expect(el.textContent).toBe('tab 1');
    drag(el, [100, 400], [300, 400]);
    expect(el.textContent).toBe('tab 0');
  });
});
