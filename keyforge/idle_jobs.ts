/** How long the core must have had nothing to do before an idle job starts. */
export const IDLE_QUIET_MS = 100;

/** An idle job; a long one stops (rejecting) once `signal` is aborted: a request has come. */
export type IdleJob = (signal: AbortSignal) => unknown;

/** The host's prioritised task queue (`scheduler.postTask`, where the engine has it). */
export interface BackgroundScheduler {
  postTask<T>(task: () => T | Promise<T>, options: { priority: 'background' }): Promise<T>;
}

function hostScheduler(): BackgroundScheduler | null {
  const s = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  return typeof s?.postTask === 'function' ? (s as BackgroundScheduler) : null;
}

/**
 * Work the core does once its start is over and nothing else is asked of it (readying the PIN
 * and password derivation, building the curve's tables): each job runs once, in its own task,
 * only after "GoInit" has been answered, when no request is in flight and none has come for
 * `IDLE_QUIET_MS`. A request therefore never waits for more than the job under way, and one
 * that comes before a job starts holds it and the rest back until the core is quiet again. A
 * job that fails ends the idle work: it is an optimisation, and the core runs as it would
 * have without it.
 *
 * Where the host has a prioritised task queue, a job runs at its lowest priority: a job that
 * yields as it goes (the derivation's warm-up) then gives way to every request at its next
 * yield, where the host's yields would otherwise put its own continuation first. A request that
 * comes also aborts the job under way; a job stopped that way runs again, from its start, when
 * the core is next quiet.
 */
export class IdleJobs {
  private next = 0;
  private inFlight = 0;
  private running = false;
  /** A request came since the job under way started: the next one waits for quiet again. */
  private requestCame = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Aborts the job under way. */
  private current: AbortController | null = null;

  constructor(
    private readonly jobs: readonly IdleJob[],
    private readonly scheduler: BackgroundScheduler | null = hostScheduler(),
  ) {}

  /** A request came in: the job under way is asked to stop, and none starts until the core is quiet again. */
  requestStarted(): void {
    this.inFlight += 1;
    this.requestCame = true;
    this.cancel();
    this.current?.abort();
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
      this.runOne();
    }, afterMs);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private runOne(): void {
    if (this.next >= this.jobs.length || this.inFlight > 0 || this.running) return;
    this.running = true;
    this.requestCame = false;
    const run = () => this.runNext();
    const done = this.scheduler ? this.scheduler.postTask(run, { priority: 'background' }) : run();
    const after = () => {
      this.running = false;
      // The next job follows in a task of its own, so a request that came meanwhile goes first
      // (and holds the rest back until the core is quiet again). A request answered while the
      // job was still stopping found it running and started no quiet wait: it starts now.
      this.schedule(this.requestCame ? IDLE_QUIET_MS : 0);
    };
    void done.then(after, after);
  }

  private async runNext(): Promise<void> {
    // A request that came while this task waited for its turn goes first.
    if (this.inFlight > 0) return;
    const job = this.jobs[this.next++]!;
    const stop = new AbortController();
    this.current = stop;
    try {
      await job(stop.signal);
    } catch {
      if (stop.signal.aborted) this.next -= 1;
      else this.next = this.jobs.length;
    } finally {
      this.current = null;
    }
  }
}
