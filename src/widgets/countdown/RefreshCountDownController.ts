import { makeAutoObservable } from 'mobx';
import { MonoClock } from '../../common/MonoClock';

/** The length of one refresh cycle. */
export const REFRESH_SECONDS = 15;
/** The progress tick (about 60 a second). */
export const REFRESH_TICK_MS = 16;

type Listener = (value: number) => void;

/**
 * A broadcast of progress values: any number of listeners, each value goes to those listening
 * at the time (a value sent while nobody listens is lost). Closing it drops every listener.
 */
export class ProgressStream {
  private readonly listeners = new Set<Listener>();
  private isClosed = false;

  /** Listens until the returned function is called. */
  listen(listener: Listener): () => void {
    if (this.isClosed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: number): void {
    for (const l of [...this.listeners]) l(value);
  }

  close(): void {
    this.isClosed = true;
    this.listeners.clear();
  }

  get closed(): boolean {
    return this.isClosed;
  }
}

export interface RefreshCountDownOptions {
  /** The refresh run at the end of each cycle; the next cycle starts when it has settled. */
  onComplete?: () => unknown;
}

/**
 * A repeating refresh cycle of 15 seconds with a smooth progress from 0 to 1 (the send forms'
 * fee quotes). The cycle runs from its start on the monotonic clock, so a late tick shows the
 * real progress. At the end of a cycle, or on `completeAndRestart`, the refresh runs with
 * `refreshing` set and the next cycle starts when it settles, with a value or an error. The
 * owner calls `dispose` when its form closes; nothing restarts the cycle after that.
 */
export class RefreshCountDownController {
  /** Seconds left in the current cycle. */
  remaining = REFRESH_SECONDS;
  /** The refresh runs. */
  refreshing = false;
  private readonly onComplete: (() => unknown) | undefined;
  /** The current cycle's start on the monotonic clock. */
  private _startTime = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _progress = new ProgressStream();
  private disposed = false;

  constructor({ onComplete }: RefreshCountDownOptions = {}) {
    this.onComplete = onComplete;
    makeAutoObservable<this, 'onComplete' | '_startTime' | '_timer' | '_progress' | 'disposed'>(
      this,
      {
        // Changes 60 times a second: read by the tick, not by reactions.
        remaining: false,
        onComplete: false,
        _startTime: false,
        _timer: false,
        _progress: false,
        disposed: false,
      },
      { autoBind: true },
    );
  }

  /** Starts a new cycle and its tick, unless one runs (or the controller is disposed). */
  start(): void {
    if (this.disposed || this.isRunning) return;
    this.restart();
    this._timer = setInterval(() => this.tick(), REFRESH_TICK_MS);
  }

  /** Starts the current cycle again from now (the tick is left as it is). */
  restart(): void {
    this.remaining = REFRESH_SECONDS;
    this._startTime = MonoClock.nowMs();
    this._progress.emit(0);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Ends the cycle now and refreshes; the next cycle starts when the refresh has settled. */
  completeAndRestart(): void {
    if (this.disposed || this.refreshing) return;
    this.stop();
    if (!this.onComplete) {
      this.start();
      return;
    }
    this.refreshing = true;
    let result: unknown;
    try {
      result = this.onComplete();
    } catch (err) {
      result = Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    // A failed refresh does not end the cycle.
    void Promise.resolve(result).then(
      () => this.settled(),
      () => this.settled(),
    );
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  get progressStream(): ProgressStream {
    return this._progress;
  }

  /** Stops for good: the tick ends, the stream closes, a refresh still running restarts nothing. */
  dispose(): void {
    this.disposed = true;
    this.stop();
    this._progress.close();
  }

  private settled(): void {
    this.start();
    this.refreshing = false;
  }

  private tick(): void {
    const elapsed = Math.floor(MonoClock.nowMs() - this._startTime) / 1000;
    this.remaining = REFRESH_SECONDS - elapsed;
    if (this.remaining <= 0) {
      this._progress.emit(1);
      this.completeAndRestart();
      return;
    }
    this._progress.emit(1 - this.remaining / REFRESH_SECONDS);
  }
}
