/*
 * Checks the drag hook through simulated mouse gestures, and the class names of the scroll
 * behaviours. Tabs mounts a strip at a given scroll offset with the hook attached, and drag()
 * plays one whole gesture on it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NoShadowHasBarScrollBehavior,
  NoShadowScrollBehavior,
  ScrollView,
  useTabClampingDrag,
} from './ScrollBehavior';

afterEach(cleanup);

function Tabs({ onStart, scrollLeft = 0 }: { onStart: () => void; scrollLeft?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useTabClampingDrag(ref, onStart);
  return (
    <ScrollView
      axis="horizontal"
      data-testid="tabs"
      ref={(el) => {
        // Both are set on mounting, before the hook's effect reads the ref and before a gesture
        // records scrollLeft.
        ref.current = el;
        if (el) el.scrollLeft = scrollLeft;
      }}
    >
      <div style={{ width: 2000 }}>tabs</div>
    </ScrollView>
  );
}

/**
 * Moves in four steps: 80 gives 20, 40, 60 and 80. The first already passes the slop of 18, so the
 * other three show that a gesture reports once.
 */
function drag(el: HTMLElement, dx: number, dy = 0) {
  fireEvent.mouseDown(el, { button: 0, clientX: 100, clientY: 100 });
  for (let i = 1; i <= 4; i++)
    fireEvent.mouseMove(el, { clientX: 100 + (dx * i) / 4, clientY: 100 + (dy * i) / 4 });
  fireEvent.mouseUp(el);
}

describe('useTabClampingDrag', () => {
  it('calls back once per drag to the right while the strip is at its start', () => {
    const onStart = vi.fn();
    render(<Tabs onStart={onStart} />);
    drag(screen.getByTestId('tabs'), 80);
    expect(onStart).toHaveBeenCalledTimes(1);
    drag(screen.getByTestId('tabs'), 80);
    expect(onStart).toHaveBeenCalledTimes(2);
  });

  // Columns: name, scrollLeft, dx, dy. The vertical case fails because 30 is not more than 90, the
  // last because 10 is under 18.
  it.each([
    ['a drag to the left at the start', 0, -80, 0],
    ['a drag to the right further along', 120, 80, 0],
    ['a mostly vertical drag', 0, 30, 90],
    ['a movement within the touch slop', 0, 10, 0],
  ])('ignores %s', (_name, scrollLeft, dx, dy) => {
    const onStart = vi.fn();
    render(<Tabs onStart={onStart} scrollLeft={scrollLeft} />);
    drag(screen.getByTestId('tabs'), dx, dy);
    expect(onStart).not.toHaveBeenCalled();
  });
});

describe('scroll behaviours', () => {
  it('give the bar variant its own class on top of the glow-free scroller', () => {
    // Trimmed, since an empty extra class leaves a trailing space.
    const plain = NoShadowScrollBehavior.scrollClass('vertical').trim().split(/\s+/);
    const bar = NoShadowHasBarScrollBehavior.scrollClass('vertical').trim().split(/\s+/);
    expect(bar).toEqual(expect.arrayContaining(plain));
    expect(bar.length).toBe(plain.length + 1);
    expect(NoShadowScrollBehavior.scrollClass('horizontal')).not.toBe(
      NoShadowScrollBehavior.scrollClass('vertical'),
    );
  });
});
