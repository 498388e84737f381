import type { Timers } from '../platform/timers';
import { PullRefresh } from './pull_refresh';

export interface PagePollerOptions {
  timers: Timers;
  /** The time between two turns. */
  everyMs: number;
  /** One read of what the page or sheet shows. */
  pull: () => Promise<unknown>;
  /**
   * This turn waits (the app in the background, another page on top, a decision on its way): the
   * poll goes on at the next turn.
   */
  paused?: () => boolean;
  /** What is read can change no more: the turn that finds it so ends the poll. */
  ended?: () => boolean;
}

/**
 * The poll of a page or sheet: a turn every `everyMs` on the given timers, which pulls unless it
 * is paused or a pull is still on its way (one read at a time, so two never race to show their
 * answer). The turn that finds the poll `ended` schedules no more; `stop` ends the turns until the
 * next `start`; `dispose` ends everything for good (the page or sheet has gone). `now` pulls at
 * once, and `pullDown` is the page's pull-down refresh, both through the same one-at-a-time pull.
 */
export class PagePoller {
  /** The pull-down refresh: its indicator shows while the pull it asked for runs. */
  readonly pullDown: PullRefresh;
  private running: Promise<void> | null = null;
  /** The pull asked for while another was on its way: it runs once that one has settled. */
  private next: Promise<void> | null = null;
  private timer: unknown = null;
  private disposed = false;

  constructor(private readonly options: PagePollerOptions) {
    this.pullDown = new PullRefresh(() => this.now(), options.timers);
  }

  /** A pull is on its way or asked for (a turn's, one asked for with `now`, or the pull-down's). */
  get busy(): boolean {
    return this.running !== null || this.next !== null;
  }

  /** Turns are scheduled. */
  get polling(): boolean {
    return this.timer !== null;
  }

  /** Schedules the next turn, unless one is scheduled already or the poller is disposed. */
  start(): void {
    if (this.disposed || this.timer !== null) return;
    this.timer = this.options.timers.setTimeout(() => this.turn(), this.options.everyMs);
  }

  /** Ends the turns until the next `start`; a pull on its way still lands. */
  stop(): void {
    if (this.timer !== null) this.options.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Ends the turns for good: neither `start` nor `now` does anything after this. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  /**
   * Pulls at once. While a pull is on its way (it may have left before what the caller wants to
   * see), the pull follows as soon as that one has settled; the asks meanwhile share it.
   */
  now(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.running === null) return this.run();
    this.next ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.next = null;
        return this.disposed ? undefined : this.run();
      });
    return this.next;
  }

  private run(): Promise<void> {
    const pull = this.options
      .pull()
      .then(() => undefined)
      .finally(() => {
        if (this.running === pull) this.running = null;
      });
    this.running = pull;
    return pull;
  }

  private turn(): void {
    this.timer = null;
    if (this.busy || this.options.paused?.()) {
      this.start();
      return;
    }
    if (this.options.ended?.()) return;
    this.start();
    void this.now().catch(() => undefined);
  }
}
