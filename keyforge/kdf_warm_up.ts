import { type KdfCost, warmUpDerivation } from './crypto/kdf';

/** How long the core must have had nothing to do before a warm-up run starts. */
export const WARM_UP_IDLE_MS = 100;
/** Warm-up runs in all (one compiles the code; more would only tune it for the small input). */
export const WARM_UP_RUNS = 1;

/**
 * Readies a new worker's PIN and password derivation before its first login. A fresh engine
 * compiles the derivation's code on its first run, which had held up the first login after a
 * start by some 10 ms. This runs the same code at the smallest cost while the core is idle:
 * only when no request is in flight and none has come for `WARM_UP_IDLE_MS` after "GoInit" was
 * answered, so a request never waits for more than the run under way (about 10 ms); a request
 * that comes before it starts holds it back until the core is idle again. No secret goes in and
 * nothing is kept.
 */
export class DerivationWarmUp {
  private runsLeft = WARM_UP_RUNS;
  private inFlight = 0;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly cost: KdfCost) {}

  /** A request came in: no run starts until the core is idle again. */
  requestStarted(): void {
    this.inFlight += 1;
    this.cancel();
  }

  /**
   * A request was answered: once none is left in flight, the idle wait begins (only once the
   * core has answered "GoInit", `started`, so the start's own requests never meet a run).
   */
  requestAnswered(started: boolean): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
    if (started) this.schedule(WARM_UP_IDLE_MS);
  }

  /** The warm-up runs made (or under way) so far. */
  get runsMade(): number {
    return WARM_UP_RUNS - this.runsLeft;
  }

  private schedule(afterMs: number): void {
    if (this.runsLeft === 0 || this.inFlight > 0 || this.running) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runOnce();
    }, afterMs);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async runOnce(): Promise<void> {
    if (this.runsLeft === 0 || this.inFlight > 0) return;
    this.running = true;
    this.runsLeft -= 1;
    try {
      await warmUpDerivation(this.cost);
    } catch {
      // A warm-up that fails changes nothing: the login derives as it would have.
      this.runsLeft = 0;
    } finally {
      this.running = false;
    }
    // The next run follows in a task of its own, so a request that came meanwhile goes first
    // (and holds the rest back until the core is idle again).
    this.schedule(0);
  }
}
