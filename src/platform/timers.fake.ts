import { browserTimers, type Timers } from './timers';

/** Timers that fire only when a test moves them on (`advance`); `delay` waits on them too. */
export class ManualTimers implements Timers {
  private now = 0;
  private next = 1;
  private readonly due = new Map<number, { at: number; work: () => void }>();

  setTimeout = (work: () => void, ms: number): unknown => {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, work });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.due.delete(handle as number);
  };

  delay = (ms: number): Promise<void> => new Promise((resolve) => this.setTimeout(resolve, ms));

  /** How many timers wait. */
  get pending(): number {
    return this.due.size;
  }

  /** Lets `ms` pass, running the timers that fall due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const first = [...this.due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!first || first[1].at > end) break;
      this.due.delete(first[0]);
      this.now = first[1].at;
      first[1].work();
    }
    this.now = end;
  }
}

/** The browser's timers with every pause ended at once (pages that wait before they send). */
export const noPauses: Timers = { ...browserTimers, delay: () => Promise.resolve() };
