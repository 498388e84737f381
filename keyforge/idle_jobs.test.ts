import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleJobs, IDLE_QUIET_MS } from './idle_jobs';

/** Two jobs, as the worker has (the derivation's warm-up, the curve's tables). */
const JOBS = 2;

type Step = { start: true } | { answer: boolean } | { wait: number } | { runs: number };

/**
 * Plays requests coming and going against the idle jobs, checking how many have run. Each job
 * takes 5 ms, and checks that it never runs beside another job.
 */
async function play(steps: Step[]): Promise<void> {
  const ran: number[] = [];
  let running = false;
  const job = (n: number) => async () => {
    expect(running).toBe(false);
    running = true;
    await new Promise((r) => setTimeout(r, 5));
    ran.push(n);
    running = false;
  };
  const w = new IdleJobs(Array.from({ length: JOBS }, (_, n) => job(n)));
  for (const [i, step] of steps.entries()) {
    if ('start' in step) w.requestStarted();
    else if ('answer' in step) w.requestAnswered(step.answer);
    else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
    else expect(w.jobsStarted, `after step ${i}`).toBe(step.runs);
  }
  expect(ran).toEqual(Array.from({ length: ran.length }, (_, n) => n));
}

describe('IdleJobs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Step[]]>([
    [
      'never before the core has answered "GoInit"',
      [{ start: true }, { answer: false }, { wait: 10_000 }, { runs: 0 }],
    ],
    [
      'after the quiet wait, then every job in turn, one at a time, while quiet',
      [
        { start: true },
        { answer: true },
        { wait: IDLE_QUIET_MS - 1 },
        { runs: 0 },
        { wait: 1 },
        { runs: 1 },
        { wait: 1000 },
        { runs: JOBS },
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
        { wait: IDLE_QUIET_MS },
        { runs: 1 },
      ],
    ],
    [
      'a request that comes during the idle wait starts the wait again once it is answered',
      [
        { start: true },
        { answer: true },
        { wait: IDLE_QUIET_MS - 5 },
        { start: true },
        { wait: 10 },
        { answer: true },
        { wait: IDLE_QUIET_MS - 1 },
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
        { wait: IDLE_QUIET_MS },
        { runs: 1 },
        { start: true },
        { wait: 10_000 },
        { runs: 1 },
        { answer: true },
        { wait: 10_000 },
        { runs: JOBS },
        { start: true },
        { answer: true },
        { wait: 10_000 },
        { runs: JOBS },
      ],
    ],
  ])('runs %s', async (_name, steps) => {
    await play(steps);
  });
});

describe('IdleJobs, a failing job', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends the idle work without running the rest', async () => {
    let later = 0;
    const w = new IdleJobs([
      () => Promise.reject(new Error('no memory')),
      () => {
        later++;
      },
    ]);
    w.requestStarted();
    w.requestAnswered(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(later).toBe(0);
  });
});
