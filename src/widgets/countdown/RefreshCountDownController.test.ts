/*
 * Drives the refresh cycle on fake timers and checks the progress values it sends, the refresh
 * calls it makes and the timers it leaves. Advancing the timers moves both the tick and the clock
 * it reads. A test that records values has to listen before `start`, because the opening 0 is sent
 * inside that call and is not kept for late listeners. The next cycle begins in a promise
 * callback, so tests that wait for a settled refresh advance asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonoClock } from '../../common/MonoClock';
import { REFRESH_TICK_MS, RefreshCountDownController } from './RefreshCountDownController';

beforeEach(() => {
  vi.useFakeTimers();
  // The fake timers also replace `Date`, so this source moves in step with `advanceTimersByTime`.
  // On the real clock the ticks would fire but the elapsed time would hardly grow.
  const start = Date.now();
  MonoClock.setSource(() => Date.now() - start);
});

afterEach(() => {
  MonoClock.setSource(null);
  vi.useRealTimers();
});

/** A refresh that settles when the test says so. */
function pendingRefresh() {
  // Filled while `onComplete` runs, since a promise executor is synchronous; `calls[0]` is there
  // as soon as the refresh has been called.
  const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const onComplete = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { calls, onComplete };
}

function record(c: RefreshCountDownController): number[] {
  const values: number[] = [];
  c.progressStream.listen((v) => values.push(v));
  return values;
}

describe('RefreshCountDownController', () => {
  it('runs a 15-second cycle from 0 to 1, refreshes, then starts the next cycle when the refresh settles', async () => {
    const { calls, onComplete } = pendingRefresh();
    const c = new RefreshCountDownController({ onComplete });
    const values = record(c);
    c.start();
    expect(values).toEqual([0]);
    vi.advanceTimersByTime(7500);
    // The last tick before 7500 ms is at 7488, which gives 7.488 / 15 = 0.4992.
    expect(values.at(-1)).toBeCloseTo(0.5, 2);
    expect(values.every((v, i) => i === 0 || v >= values[i - 1]!)).toBe(true);
    // 15000 is not a multiple of 16: the tick at 14992 still has 8 ms left, and the one at 15008
    // ends the cycle. The extra tick length makes sure it is reached.
    vi.advanceTimersByTime(7500 + REFRESH_TICK_MS);
    expect(values.at(-1)).toBe(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(c.refreshing).toBe(true);
    expect(c.isRunning).toBe(false);
    // Nothing ticks while the refresh runs.
    const count = values.length;
    vi.advanceTimersByTime(5000);
    expect(values.length).toBe(count);

    calls[0]!.resolve();
    // Advancing by 0 ms moves no time but lets the promise callbacks run, and `settled` is one of
    // them.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.refreshing).toBe(false);
    expect(c.isRunning).toBe(true);
    expect(values.at(-1)).toBe(0);
    expect(c.remaining).toBe(15);
    c.dispose();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('ErrHttpNetworkError'))],
    [
      'throws',
      () => {
        throw new Error('bad');
      },
    ],
  ])('keeps cycling when the refresh %s', async (_name, refresh) => {
    const onComplete = vi.fn(refresh);
    const c = new RefreshCountDownController({ onComplete });
    c.start();
    await vi.advanceTimersByTimeAsync(15_000 + REFRESH_TICK_MS);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(c.refreshing).toBe(false);
    expect(c.isRunning).toBe(true);
    // The second cycle starts at about 15008 ms and ends 15008 ms later, at 30016, within the
    // 30032 ms advanced by now.
    await vi.advanceTimersByTimeAsync(15_000 + REFRESH_TICK_MS);
    expect(onComplete).toHaveBeenCalledTimes(2);
    c.dispose();
  });

  it('without a refresh starts the next cycle at once', () => {
    const c = new RefreshCountDownController();
    const values = record(c);
    c.start();
    vi.advanceTimersByTime(15_000 + REFRESH_TICK_MS);
    // The tick that ends the cycle sends 1 and restarts in the same call, which sends 0; the new
    // interval has not ticked yet.
    expect(values.slice(-2)).toEqual([1, 0]);
    expect(c.isRunning).toBe(true);
    expect(c.refreshing).toBe(false);
    c.dispose();
  });

  it('starts one timer only when started twice', () => {
    const c = new RefreshCountDownController();
    c.start();
    c.start();
    expect(vi.getTimerCount()).toBe(1);
    c.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(c.isRunning).toBe(false);
  });

  it('refreshes at once on completeAndRestart and ignores it again while refreshing', async () => {
    const { calls, onComplete } = pendingRefresh();
    const c = new RefreshCountDownController({ onComplete });
    c.start();
    vi.advanceTimersByTime(3000);
    c.completeAndRestart();
    c.completeAndRestart();
    expect(onComplete).toHaveBeenCalledTimes(1);
    calls[0]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The new cycle runs a full 15 seconds from the refresh's end.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The cycle counts from the refresh's end, so its closing tick comes 15008 ms later, between
    // the 14900 and 15100 ms checked here.
    await vi.advanceTimersByTimeAsync(200);
    expect(onComplete).toHaveBeenCalledTimes(2);
    c.dispose();
  });

  it('restart begins the cycle again from now without touching the timer', () => {
    const c = new RefreshCountDownController();
    const values = record(c);
    c.start();
    vi.advanceTimersByTime(10_000);
    c.restart();
    expect(values.at(-1)).toBe(0);
    expect(c.remaining).toBe(15);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(REFRESH_TICK_MS);
    // One tick after the restart the progress is 0.016 / 15, about 0.001; counted from the old
    // start it would be near 0.67.
    expect(values.at(-1)).toBeLessThan(0.01);
    c.dispose();
  });

  it('after dispose: no tick, a closed stream, and a refresh that settles later restarts nothing', async () => {
    const { calls, onComplete } = pendingRefresh();
    const c = new RefreshCountDownController({ onComplete });
    const values = record(c);
    c.start();
    c.completeAndRestart();
    c.dispose();
    expect(c.progressStream.closed).toBe(true);
    // The settled refresh still calls `start`, which returns at once because the controller is
    // disposed.
    calls[0]!.resolve();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(c.isRunning).toBe(false);
    expect(values).toEqual([0]);
    c.start();
    expect(c.isRunning).toBe(false);
  });

  it('counts the cycle on the monotonic clock: a late tick shows the real progress', () => {
    const c = new RefreshCountDownController();
    const values = record(c);
    let jump = 0;
    const start = Date.now();
    MonoClock.setSource(() => Date.now() - start + jump);
    c.start();
    // Only the clock jumps, not the timers, so the next tick finds 12000 + 16 ms elapsed, as after
    // a throttled page.
    jump = 12_000;
    vi.advanceTimersByTime(REFRESH_TICK_MS);
    expect(values.at(-1)).toBeCloseTo(12.016 / 15, 3);
    c.dispose();
  });
});
