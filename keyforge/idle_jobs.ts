/** How long the core must have had nothing to do before an idle job starts. */
export const IDLE_QUIET_MS = 100;

/**
 * Work the core does once its start is over and nothing else is asked of it (readying the PIN
 * and password derivation, building the curve's tables): each job runs once, in its own task,
 * only after "GoInit" has been answered, when no request is in flight and none has come for
 * `IDLE_QUIET_MS`. A request therefore never waits for more than the job under way, and one
 * that comes before a job starts holds it and the rest back until the core is quiet again. A
 * job that fails ends the idle work: it is an optimisation, and the core runs as it would
 * have without it.
 */
export class IdleJobs {
  private next = 0;
  private inFlight = 0;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly jobs: readonly (() => unknown)[]) {}

  /** A request came in: no job starts until the core is quiet again. */
  requestStarted(): void {
    this.inFlight += 1;
    this.cancel();
  }

  /**
   * A request was answered: once none is left in flight, the quiet wait begins (only once the
   * core has answered "GoInit", `started`, so the start's own requests never meet a job).
   */
  requestAnswered(started: boolean): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
    if (started) this.schedule(IDLE_QUIET_MS);
  }

  /** The jobs started so far. */
  get jobsStarted(): number {
    return this.next;
  }

  private schedule(afterMs: number): void {
    if (this.next >= this.jobs.length || this.inFlight > 0 || this.running) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runOne();
    }, afterMs);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async runOne(): Promise<void> {
    if (this.next >= this.jobs.length || this.inFlight > 0) return;
    this.running = true;
    const job = this.jobs[this.next++]!;
    try {
      await job();
    } catch {
      this.next = this.jobs.length;
    } finally {
      this.running = false;
    }
    // The next job follows in a task of its own, so a request that came meanwhile goes first
    // (and holds the rest back until the core is quiet again).
    this.schedule(0);
  }
}
