/** Taps closer together than this belong to one series. */
export const QUICK_TAP_MS = 1000;
/** The quick taps after the first that start the export: the 21st tap of a series. */
export const EXPORT_TAPS = 20;

/**
 * The hidden tap series: a tap less than a second after the one before counts on, a slower one
 * starts a new series. The 21st tap of a series (20 quick taps after its first) starts the
 * export, once; further taps of the same series do nothing.
 */
export class DeveloperModeState {
  /** The time of the last tap on the monotonic clock; none before the first. */
  private last = Number.NEGATIVE_INFINITY;
  /** Quick taps in the current series. */
  private count = 0;

  /** Counts a tap at `nowMs`; true when it is the one that starts the export. */
  onTap(nowMs: number): boolean {
    const quick = nowMs - this.last < QUICK_TAP_MS;
    this.last = nowMs;
    if (!quick) {
      this.count = 0;
      return false;
    }
    this.count += 1;
    return this.count === EXPORT_TAPS;
  }
}
