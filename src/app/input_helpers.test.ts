/*
 * Checks the debounce timer and the tab scroll physics. The debounce tests run on fake timers,
 * which must be installed before an action is scheduled, and step up to the exact millisecond at
 * which it is due. The physics tests need no clock: they pass in a position and a drag, then look
 * at the returned offset and the callback count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debounce, TabClampingScrollPhysics } from './input_helpers';

describe('Debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs only the second of two actions 400 ms apart, 500 ms after it', () => {
    const d = new Debounce();
    const first = vi.fn();
    const second = vi.fn();
    d.run(first);
    vi.advanceTimersByTime(400);
    d.run(second);
    // The second action is due at 400 + 500 = 900 ms, so this stops at 899, well past the 500 at
    // which the first would have run.
    vi.advanceTimersByTime(499);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(d.pending).toBe(false);
  });

  it('drops the pending action when closed', () => {
    const d = new Debounce();
    const action = vi.fn();
    d.run(action);
    d.close();
    expect(d.pending).toBe(false);
    // No timer is left at all, so closing cancels it rather than letting it fire without effect.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });

  it('keeps working after an action throws', () => {
    const d = new Debounce();
    const next = vi.fn();
    // The timer field is cleared before the action runs and the error goes to Telemetry, so the
    // throw neither escapes the timer nor blocks the next run.
    d.run(() => {
      throw new Error('boom');
    });
    vi.advanceTimersByTime(500);
    d.run(next);
    vi.advanceTimersByTime(500);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('TabClampingScrollPhysics', () => {
  const metrics = (pixels: number) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 750 });

  // With extents 0 to 750, only a positive drag at position 0 calls back.
  it.each([
    // [position, offset, calls]
    [0, 12, 1],
    [0, -12, 0],
    [0, 0, 0],
    [375, 12, 0],
    [750, 12, 0],
  ])('at %i a drag of %i calls back %i time(s) and keeps the offset', (pixels, offset, calls) => {
    const callback = vi.fn();
    const physics = new TabClampingScrollPhysics(callback);
    expect(physics.applyPhysicsToUserOffset(metrics(pixels), offset)).toBe(offset);
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it('keeps the callback in a copy made for a parent', () => {
    const callback = vi.fn();
    const parent = new TabClampingScrollPhysics(() => {});
    const copy = new TabClampingScrollPhysics(callback).applyTo(parent);
    expect(copy.parent).toBe(parent);
    copy.applyPhysicsToUserOffset(metrics(0), 5);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
