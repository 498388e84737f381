/*
 * Drags a `PullArea` with mouse events and counts the calls of `onRefresh`. Each case renders the
 * area inside a scrolling body, sets the scroll position, then pulls and lets go.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullArea } from './PullArea';

/** A page body (the scroller) holding the pulled area, scrolled to `scrollTop`. */
function page(onRefresh: () => void, scrollTop: number, refreshing = false) {
  // `data-page-body` is what the area searches its ancestors for; without it the area would take
  // itself as the scroller and the body's `scrollTop` would not count.
  render(
    <div data-page-body="" data-testid="body">
      <PullArea onRefresh={onRefresh} refreshing={refreshing} testId="area">
        <p>content</p>
      </PullArea>
    </div>,
  );
  screen.getByTestId('body').scrollTop = scrollTop;
  return screen.getByTestId('area');
}

function mousePull(el: HTMLElement, to: number) {
  fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 0 });
  fireEvent.pointerMove(el, { pointerType: 'mouse', buttons: 1, clientY: to / 2 });
  fireEvent.pointerMove(el, { pointerType: 'mouse', buttons: 1, clientY: to });
  fireEvent.pointerUp(el, { pointerType: 'mouse', button: 0, buttons: 0 });
}

describe('a pulled page body', () => {
  // Columns after the name: the body's scroll offset, the pull distance in pixels, whether a
  // refresh runs, and the expected calls.
  it.each([
    ['a long pull at the top refreshes', 0, 300, false, 1],
    ['a short pull does not', 0, 60, false, 0],
    ['a pull while the body is scrolled down does not', 80, 300, false, 0],
    ['a pull while a refresh runs does not', 0, 300, true, 0],
  ])('%s', (_case, scrollTop, to, refreshing, calls) => {
    const onRefresh = vi.fn();
    mousePull(page(onRefresh, scrollTop, refreshing), to);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });
});
