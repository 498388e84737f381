/*
 * Tests a countdown display against a clock the test controls. Fake timers supply the ticks, and
 * the clock is passed to `MonoClock` as a source, so time can advance together with the timers or
 * jump ahead without them. Most cases render, advance and then read the shown text, the number of
 * `onFinished` calls and the timers still pending. The formatting of seconds is checked separately
 * first.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonoClock } from '../../common/MonoClock';
import { countTime2Str } from './count_time';
import { CounterDown } from './CounterDown';

/** The monotonic clock, moved by the test; fake timers move it along unless a test jumps it. */
let mono = 0;

// Fake timers must be installed before `start` is read, because they replace `Date` too. The
// source then returns the faked time elapsed plus `mono`: a tick moves it by itself, while adding
// to `mono` moves it with no timer firing.
beforeEach(() => {
  vi.useFakeTimers();
  mono = 0;
  const start = Date.now();
  MonoClock.setSource(() => Date.now() - start + mono);
});

// The source is shared by the whole module, so it is removed again before real time returns.
afterEach(() => {
  MonoClock.setSource(null);
  vi.useRealTimers();
});

const text = () => screen.getByTestId('counter-down').textContent;
/**
 * Advances timers inside `act`, so the redraw a tick causes is done before the text is read.
 */
const tick = (ms = 1000) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('countTime2Str', () => {
  // Hours appear from 3600 on and are not padded, while minutes and seconds take two digits. 90061
  // is 25 × 3600 + 60 + 1, shown as 25:01:01, and a negative count reads as zero.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000, '10:00:00'],
    // A day or more stays in the hours.
    [86399, '23:59:59'],
    [86400, '24:00:00'],
    [90061, '25:01:01'],
    [-3, '00:00'],
  ])('%i s → %s', (s, shown) => {
    expect(countTime2Str(s)).toBe(shown);
  });
});

describe('CounterDown', () => {
  // Part seconds are rounded down: 1999 ms shows 00:01, and 999 ms already shows 00:00.
  it.each([
    [0, '00:00'],
    [-5000, '00:00'],
    [999, '00:00'],
    [1999, '00:01'],
    [3000, '00:03'],
    [3_600_000, '1:00:00'],
    [90_061_000, '25:01:01'],
  ])('starts from %i ms as %s', (ms, shown) => {
    render(<CounterDown milliseconds={ms} />);
    expect(text()).toBe(shown);
  });

  it('counts 3000 ms down a second at a time and finishes on the tick that shows 00:00, once', () => {
    const onFinished = vi.fn();
    render(<CounterDown milliseconds={3000} onFinished={onFinished} />);
    const seen = [text()];
    for (let i = 0; i < 2; i++) {
      tick();
      seen.push(text());
    }
    expect(seen).toEqual(['00:03', '00:02', '00:01']);
    // The third second is split into 999 + 1 ms to pin the finish to 3000 ms exactly, not a moment
    // before.
    tick(999);
    expect(onFinished).not.toHaveBeenCalled();
    tick(1);
    expect(text()).toBe('00:00');
    expect(onFinished).toHaveBeenCalledTimes(1);
    // No timer may remain after the finish, or it would go on waking the page for nothing.
    expect(vi.getTimerCount()).toBe(0);
    tick(10_000);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(text()).toBe('00:00');
  });

  // A countdown with no time to run is not one that ended, so the callback stays silent for these
  // values.
  it.each([0, -1, Number.NaN])('with %d ms runs no timer and never finishes', (ms) => {
    const onFinished = vi.fn();
    render(<CounterDown milliseconds={ms} onFinished={onFinished} />);
    expect(vi.getTimerCount()).toBe(0);
    tick(5000);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it.each([999, 3500])('with %i ms shows whole seconds and finishes at the deadline itself', (ms) => {
    const onFinished = vi.fn();
    render(<CounterDown milliseconds={ms} onFinished={onFinished} />);
    // One millisecond before the end the text is already 00:00 because of the rounding down, so
    // the text alone does not mean the countdown has finished. For 3500 the end falls between
    // whole seconds, at 3500 and not at 4000.
    tick(ms - 1);
    expect(text()).toBe('00:00');
    expect(onFinished).not.toHaveBeenCalled();
    tick(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from its deadline: a late tick after a throttled pause shows the time really left', () => {
    render(<CounterDown milliseconds={30_000} />);
    tick();
    expect(text()).toBe('00:29');
    // The page slept for 10 seconds; the next tick comes late.
    mono += 10_000;
    tick();
    // 1 + 10 + 1 = 12 seconds have passed, so 30 - 12 = 18 are left. Subtracting one per tick
    // would show 00:28.
    expect(text()).toBe('00:18');
  });

  it('after a pause past the deadline shows 00:00 and finishes on the first tick after it, once', () => {
    const onFinished = vi.fn();
    render(<CounterDown milliseconds={5000} onFinished={onFinished} />);
    tick();
    expect(text()).toBe('00:04');
    // The monotonic clock moved past the deadline (a page asleep, a clock moved ahead).
    mono += 60_000;
    // Moving the clock runs no code by itself; the finish has to wait for the next timer.
    expect(onFinished).not.toHaveBeenCalled();
    tick();
    expect(text()).toBe('00:00');
    expect(onFinished).toHaveBeenCalledTimes(1);
    tick(10_000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('restarts for a new value, ignores the same value, and starts again after it ended', () => {
    const onFinished = vi.fn();
    const { rerender } = render(<CounterDown milliseconds={10_000} onFinished={onFinished} />);
    tick(3000);
    expect(text()).toBe('00:07');
    // Rendering again with the same number must not start over, or a parent that redraws often
    // would keep the countdown from ending.
    rerender(<CounterDown milliseconds={10_000} onFinished={onFinished} />);
    expect(text()).toBe('00:07');
    rerender(<CounterDown milliseconds={5000} onFinished={onFinished} />);
    expect(text()).toBe('00:05');
    // The earlier timer was replaced, not joined by a second one that could finish on its own.
    expect(vi.getTimerCount()).toBe(1);
    tick(6000);
    expect(onFinished).toHaveBeenCalledTimes(1);
    rerender(<CounterDown milliseconds={2000} onFinished={onFinished} />);
    expect(text()).toBe('00:02');
    tick(3000);
    // The 2000 ms run started after the previous one had ended, and it reports its own finish.
    expect(onFinished).toHaveBeenCalledTimes(2);
  });

  it('keeps counting when only the callback changes, and calls the newest one', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<CounterDown milliseconds={2000} onFinished={first} />);
    tick();
    // A new callback is no new countdown: the second already spent stays spent, and at the
    // deadline the latest function is called, not the one from the first render.
    rerender(<CounterDown milliseconds={2000} onFinished={second} />);
    expect(text()).toBe('00:01');
    tick(2000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('releases its timer when it leaves the screen', () => {
    const onFinished = vi.fn();
    const { unmount } = render(<CounterDown milliseconds={5000} onFinished={onFinished} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // The component is gone and has nothing to redraw, so the timers are advanced without `act`.
    // Going past the 5000 ms deadline shows that no finish arrives late.
    vi.advanceTimersByTime(10_000);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('shows its text in the given style', () => {
    render(<CounterDown milliseconds={1000} style={{ color: 'var(--c-red)' }} className="chip" />);
    // Style and class land on the same element that carries the text.
    const el = screen.getByTestId('counter-down');
    expect(el.style.color).toBe('var(--c-red)');
    expect(el).toHaveClass('chip');
  });
});
