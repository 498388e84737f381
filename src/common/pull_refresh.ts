import { makeAutoObservable, runInAction } from 'mobx';
import type { Timers } from '../platform/timers';

/** How long after a sent transaction a page reads its figures again (the chain needs a block). */
export const REFRESH_AFTER_SEND_MS = 5_000;

/**
 * A resource page's pull-down refresh: `refresh` runs the page's load once (nothing happens while
 * one runs) and shows the indicator while it does; `later` asks for one refresh after a wait on
 * the app's timers. A page that closes drops the waiting refresh: there is nothing left to show.
 */
export class PullRefresh {
  refreshing = false;
  private timer: unknown = null;

  constructor(
    private readonly load: () => Promise<unknown>,
    private readonly timers: Timers,
  ) {
    makeAutoObservable<this, 'load' | 'timers' | 'timer'>(
      this,
      { load: false, timers: false, timer: false },
      { autoBind: true },
    );
  }

  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      await this.load();
    } finally {
      runInAction(() => {
        this.refreshing = false;
      });
    }
  }

  /** One refresh `ms` from now; a newer call replaces a waiting one. */
  later(ms: number = REFRESH_AFTER_SEND_MS): void {
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.refresh();
    }, ms);
  }

  get waiting(): boolean {
    return this.timer !== null;
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  close(): void {
    this.cancel();
  }
}
