/**
 * The clock a page's work waits on: one-shot timers and a pause. Pages reach it through their
 * deps (`AppDeps.timers`), so a test moves time on itself (`ManualTimers` in `timers.fake.ts`).
 */
export interface Timers {
  /** Runs `work` once after `ms`; gives the handle `clearTimeout` takes. */
  setTimeout(work: () => void, ms: number): unknown;
  /** Stops a timer that has not run; a handle already run or cleared is ignored. */
  clearTimeout(handle: unknown): void;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
}

/** The browser's own timers. */
export const browserTimers: Timers = {
  setTimeout: (work, ms) => globalThis.setTimeout(work, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
};
