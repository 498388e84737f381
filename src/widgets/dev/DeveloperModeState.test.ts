/*
 * Feeds lists of tap times to the tap counter and compares the positions of the taps that start
 * the export. Positions count from 0, so the 21st tap is 20.
 */
import { describe, expect, it } from 'vitest';
import { DeveloperModeState } from './DeveloperModeState';

/** Tap times from gaps: `n` taps `gap` ms apart, joined series by series. */
function taps(...series: Array<[n: number, gap: number, pauseBefore?: number]>): number[] {
  const out: number[] = [];
  let t = 0;
  for (const [n, gap, pause = 0] of series) {
    t += pause;
    for (let i = 0; i < n; i++) {
      // A pause replaces the gap before a series' first tap: `[10, 200], [21, 200, 1500]` gives 0
      // to 1800, then 3300 onwards.
      if (out.length > 0 && !(i === 0 && pause > 0)) t += gap;
      out.push(t);
    }
  }
  return out;
}

describe('DeveloperModeState', () => {
  it.each([
    { name: '20 taps 500 ms apart do nothing', times: taps([20, 500]), starts: [] },
    { name: 'the 21st opens the export', times: taps([21, 500]), starts: [20] },
    { name: '25 quick taps start it once', times: taps([25, 100]), starts: [20] },
    { name: '999 ms apart still count', times: taps([21, 999]), starts: [20] },
    { name: 'a gap of 1000 ms starts a new series', times: taps([21, 1000]), starts: [] },
    {
      name: '10 quick taps, a pause, then 21 quick taps: once, on the last',
      times: taps([10, 200], [21, 200, 1500]),
      starts: [30],
    },
    {
      name: 'a second series of 21 after a pause starts it again',
      times: taps([21, 100], [21, 100, 1000]),
      starts: [20, 41],
    },
    // The monotonic clock may start near 0: the first tap is never a quick one.
    { name: 'the first tap of all starts a series', times: taps([20, 10]), starts: [] },
  ])('$name', ({ times, starts }) => {
    const state = new DeveloperModeState();
    // One state takes the whole list, so a series carries over between taps. At gaps of exactly
    // 1000 ms no tap is quick and the count stays 0.
    const fired = times.flatMap((t, i) => (state.onTap(t) ? [i] : []));
    expect(fired).toEqual(starts);
  });
});
