/** Time as the core sees it; tests and the dev channel move it. */
export interface Clock {
  /** Milliseconds since the epoch: the wall clock, which the user or the network may set. */
  now(): number;
  /**
   * Milliseconds on a clock that only runs forward while the core runs (its zero is arbitrary
   * and starts again with the process): what waits are measured on.
   */
  monotonic(): number;
}

export const systemClock: Clock = { now: () => Date.now(), monotonic: () => performance.now() };

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  private mono = 0;
  constructor(private t = Date.UTC(2026, 0, 1)) {}
  now(): number {
    return this.t;
  }
  monotonic(): number {
    return this.mono;
  }
  /** Time passes: both clocks move. */
  advance(ms: number): void {
    this.t += ms;
    this.mono += ms;
  }
  /** The wall clock is set (by the user or the network); no time passes. */
  set(ms: number): void {
    this.t = ms;
  }
}

/** The system clock shifted by an offset (the dev channel's time travel: time passes). */
export class OffsetClock implements Clock {
  offsetMs = 0;
  constructor(private readonly base: Clock = systemClock) {}
  now(): number {
    return this.base.now() + this.offsetMs;
  }
  monotonic(): number {
    return this.base.monotonic() + this.offsetMs;
  }
}
