/**
 * The monotonic clock for intervals and time-outs (refresh spacing, the pause rule, toast
 * de-duplication). Unlike the app clock it ignores the time-zone setting and never jumps when
 * the user changes it or the device's wall clock.
 */
type Source = () => number;

const defaultSource: Source = () => performance.now();
let source: Source = defaultSource;

export const MonoClock = {
  /** Milliseconds since an arbitrary fixed start; only differences mean anything. */
  nowMs(): number {
    return source();
  },
  /** Replaces the source (tests); null restores `performance.now`. */
  setSource(next: Source | null): void {
    source = next ?? defaultSource;
  },
};
