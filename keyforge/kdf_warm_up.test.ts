/*
 * Replays scripted request traffic against `DerivationWarmUp` and checks its run counter at chosen
 * moments. Each table row is a list of steps that `play` feeds in order to one new instance, so
 * in-flight count and pending timer carry over from step to step. Fake timers stand in for the
 * idle wait, which lets a row probe the last millisecond before a run is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DerivationWarmUp, WARM_UP_IDLE_MS, WARM_UP_RUNS } from './kdf_warm_up';

const CHEAP = { N: 16, r: 1, p: 1 };

type Step = { start: true } | { answer: boolean } | { wait: number } | { runs: number };

/** Plays requests coming and going against the warm-up, checking how many runs it has made. */
async function play(steps: Step[]): Promise<void> {
  const w = new DerivationWarmUp(CHEAP);
  for (const [i, step] of steps.entries()) {
    // The async advance also lets promise callbacks run between timers, which a follow-up
    // `schedule(0)` after a finished run depends on. `runsMade` rises as a run begins, not when it
    // ends.
    if ('start' in step) w.requestStarted();
    else if ('answer' in step) w.requestAnswered(step.answer);
    else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
    else expect(w.runsMade, `after step ${i}`).toBe(step.runs);
  }
}

describe('DerivationWarmUp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the in-flight row, two starts after the first answer bring the count to 2. One answer
  // leaves 1, so `schedule` returns early and 10,000 ms pass with no run; the next answer reaches
  // 0 and sets the 100 ms timer.
  it.each<[string, Step[]]>([
    [
      'never before the core has answered "GoInit"',
      [{ start: true }, { answer: false }, { wait: 10_000 }, { runs: 0 }],
    ],
    [
      'after the idle wait, then every run in a row while idle',
      [
        { start: true },
        { answer: true },
        { wait: WARM_UP_IDLE_MS - 1 },
        { runs: 0 },
        { wait: 1 },
        { runs: 1 },
        { wait: 1000 },
        { runs: WARM_UP_RUNS },
      ],
    ],
    [
      'not while a request is in flight, however long it takes',
      [
        { start: true },
        { answer: true },
        { start: true },
        { start: true },
        { answer: true },
        { wait: 10_000 },
        { runs: 0 },
        { answer: true },
        { wait: WARM_UP_IDLE_MS },
        { runs: 1 },
      ],
    ],
    [
      'a request that comes during the idle wait starts the wait again once it is answered',
      [
        { start: true },
        { answer: true },
        { wait: WARM_UP_IDLE_MS - 5 },
        { start: true },
        { wait: 10 },
        { answer: true },
        { wait: WARM_UP_IDLE_MS - 1 },
        { runs: 0 },
        { wait: 1 },
        { runs: 1 },
      ],
    ],
    [
      'a request between runs holds the rest back until the core is idle again',
      [
        { start: true },
        { answer: true },
        { wait: WARM_UP_IDLE_MS },
        { runs: 1 },
        { start: true },
        { wait: 10_000 },
        { runs: 1 },
        { answer: true },
        { wait: 10_000 },
        { runs: WARM_UP_RUNS },
        { start: true },
        { answer: true },
        { wait: 10_000 },
        { runs: WARM_UP_RUNS },
      ],
    ],
  ])('runs %s', async (_name, steps) => {
    await play(steps);
  });
});
