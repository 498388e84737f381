/*
 * Drives `IdleJobs` under fake timers, so its quiet wait and the jobs' own durations pass exactly
 * as the tests advance them. Most timing rules are written as step lists that `play` runs against
 * short jobs. Stopping and restarting need jobs that heed the abort signal, which `stoppable`
 * builds along with a log of what happened. A hand-released scheduler covers the time a job spends
 * queued before it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackgroundScheduler, IdleJobs, IDLE_QUIET_MS } from './idle_jobs';

/** Two jobs, as the worker has (the derivation's warm-up, the curve's tables). */
const JOBS = 2;

/**
 * One move in a scenario: `start` and `answer` report a request, with the answer's flag saying
 * whether "GoInit" has been answered; `wait` advances the clock in milliseconds; `runs` is the
 * expected count of jobs started.
 */
type Step = { start: true } | { answer: boolean } | { wait: number } | { runs: number };

/**
 * Plays requests coming and going against the idle jobs, checking how many have run. Each job
 * takes 5 ms, and checks that it never runs beside another job.
 */
async function play(steps: Step[]): Promise<void> {
  const ran: number[] = [];
  let running = false;
  // These jobs ignore the abort signal, so one under way always finishes, even when a request
  // comes.
  const job = (n: number) => async () => {
    expect(running).toBe(false);
    running = true;
    await new Promise((r) => setTimeout(r, 5));
    ran.push(n);
    running = false;
  };
  const w = new IdleJobs(Array.from({ length: JOBS }, (_, n) => job(n)));
  // `runs` reads `jobsStarted`, which goes up when a job starts, so a job still inside its 5 ms
  // already counts.
  for (const [i, step] of steps.entries()) {
    if ('start' in step) w.requestStarted();
    else if ('answer' in step) w.requestAnswered(step.answer);
    else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
    else expect(w.jobsStarted, `after step ${i}`).toBe(step.runs);
  }
  // The finished jobs must be 0, 1 and so on without gaps, which catches a job run twice or out of
  // turn.
  expect(ran).toEqual(Array.from({ length: ran.length }, (_, n) => n));
}

describe('IdleJobs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With a quiet wait of 100 ms, the fourth scenario passes 95, a request cancels the timer, and
  // its answer starts a full 100 again: nothing at 99, one job at 100. In the last, the request
  // arrives while job 0 runs; that job finishes, but job 1 waits for the answer. The final request
  // adds no run, as both jobs are used up.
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

  // The rejection comes without an abort, so it counts as a real failure and the remaining jobs
  // are skipped, not retried.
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

describe('IdleJobs, a request during a job', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /**
   * A 50 ms job that stops when asked (at once, or at its next yield `stopsAfterMs` later), and
   * a second one; what each did, in order.
   */
  function stoppable(stopsAfterMs = 0) {
    const log: string[] = [];
    const jobs = [
      (signal: AbortSignal) =>
        new Promise<void>((resolve, reject) => {
          log.push('start');
          const t = setTimeout(() => {
            log.push('done');
            resolve();
          }, 50);
          signal.addEventListener('abort', () => {
            // Without this the 50 ms timer would still log `done` after the job was asked to stop.
            clearTimeout(t);
            const stop = () => {
              log.push('stopped');
              reject(new Error('stopped'));
            };
            if (stopsAfterMs > 0) setTimeout(stop, stopsAfterMs);
            else stop();
          });
        }),
      () => void log.push('second'),
    ];
    return { log, jobs };
  }

  it('stops the job under way, which runs again from its start once the core is quiet', async () => {
    const { log, jobs } = stoppable();
    // A null scheduler makes the job run directly from the quiet timer, whatever queue the host
    // may have.
    const w = new IdleJobs(jobs, null);
    w.requestStarted();
    w.requestAnswered(true);
    await vi.advanceTimersByTimeAsync(IDLE_QUIET_MS + 10);
    expect(log).toEqual(['start']);
    w.requestStarted();
    // The job has stopped, but the request is still unanswered, so even a long wait must not
    // restart it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual(['start', 'stopped']);
    w.requestAnswered(true);
    await vi.advanceTimersByTimeAsync(IDLE_QUIET_MS + 10);
    expect(log).toEqual(['start', 'stopped', 'start']);
    await vi.advanceTimersByTimeAsync(10_000);
    // The second run takes its full 50 ms again, and only then does the next job get its turn.
    expect(log).toEqual(['start', 'stopped', 'start', 'done', 'second']);
  });

  it('waits for quiet again when the job stopped only after the request that stopped it was answered', async () => {
    // The job stops at its next yield, 20 ms after it is asked to.
    const { log, jobs } = stoppable(20);
    const w = new IdleJobs(jobs, null);
    w.requestStarted();
    w.requestAnswered(true);
    await vi.advanceTimersByTimeAsync(IDLE_QUIET_MS + 10);
    expect(log).toEqual(['start']);
    w.requestStarted();
    await vi.advanceTimersByTimeAsync(5);
    // The job starts at 100 ms, is asked to stop at 110 and stops at 130. This answer comes at
    // 115, while it still counts as running, so no timer is set here.
    w.requestAnswered(true);
    await vi.advanceTimersByTimeAsync(15);
    expect(log).toEqual(['start', 'stopped']);
    // That answer found the job still running: the quiet wait starts once the job has stopped.
    await vi.advanceTimersByTimeAsync(IDLE_QUIET_MS - 1);
    expect(log).toEqual(['start', 'stopped']);
    // Quiet is counted from the stop at 130 ms, so the restart falls at 230. Restarting with no
    // delay would have put it at 130.
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['start', 'stopped', 'start']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['start', 'stopped', 'start', 'done', 'second']);
  });

  it("runs each job in the host's queue at its lowest priority, and not when a request came first", async () => {
    const { log, jobs } = stoppable();
    const priorities: string[] = [];
    const waiting: (() => void)[] = [];
    const scheduler: BackgroundScheduler = {
      postTask<T>(task: () => T | Promise<T>, options: { priority: 'background' }): Promise<T> {
        priorities.push(options.priority);
        // The task waits for its turn until the test lets it run.
        return new Promise<void>((r) => waiting.push(r)).then(task);
      },
    };
    const w = new IdleJobs(jobs, scheduler);
    w.requestStarted();
    w.requestAnswered(true);
    await vi.advanceTimersByTimeAsync(IDLE_QUIET_MS);
    expect(priorities).toEqual(['background']);
    // A request comes while the job's task waits: the job does not start beside it.
    w.requestStarted();
    // The released task finds a request in flight and returns without using up the job, so the
    // same job is posted again after the next quiet wait.
    waiting.shift()!();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([]);
    w.requestAnswered(true);
    await vi.advanceTimersByTimeAsync(IDLE_QUIET_MS);
    waiting.shift()!();
    await vi.advanceTimersByTimeAsync(60);
    expect(log).toEqual(['start', 'done']);
    waiting.shift()!();
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['start', 'done', 'second']);
    // Three posts for two jobs: the first gave way to the request, the other two ran.
    expect(priorities).toEqual(['background', 'background', 'background']);
  });
});
