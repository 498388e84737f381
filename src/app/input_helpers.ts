import { Telemetry } from '../analysis/telemetry';
import { browserTimers, type Timers } from '../platform/timers';

/** A text field's selection: `start` ≤ `end` are character offsets; equal for a bare cursor. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** What a text field shows: its text and its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** Turns an edit of a text field (the value before and the value typed) into the value to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A collapsed selection at `offset`. */
export function collapsed(offset: number): TextSelection {
  return { start: offset, end: offset };
}

/** The default wait of `Debounce`. */
export const DEBOUNCE_MS = 500;

/**
 * Runs only the last of a burst of actions: each `run` cancels the pending action and waits
 * 500 ms afresh. `close` (also `onClose`, for controllers) drops the pending action.
 */
export class Debounce {
  private timer: unknown = null;

  constructor(
    private readonly delayMs: number = DEBOUNCE_MS,
    private readonly timers: Timers = browserTimers,
  ) {}

  /** Whether an action is waiting. */
  get pending(): boolean {
    return this.timer !== null;
  }

  run(action: () => unknown): void {
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      try {
        const result = action();
        if (result instanceof Promise) result.catch((err: unknown) => Telemetry.recordError(err, false));
      } catch (err) {
        Telemetry.recordError(err, false);
      }
    }, this.delayMs);
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  close(): void {
    this.cancel();
  }

  onClose(): void {
    this.cancel();
  }
}

/** Where a scroller stands along its axis, in logical pixels. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

/**
 * The physics of the home page's horizontal tabs: a clamping list (no overscroll past either
 * end) that calls its callback when the user drags towards the start (a positive offset, to the
 * right) while the list is already at its start. The drag itself is never changed.
 */
export class TabClampingScrollPhysics {
  constructor(
    readonly callback: () => void,
    readonly parent: TabClampingScrollPhysics | null = null,
  ) {}

  /** A copy on top of `parent`, with the same callback. */
  applyTo(parent: TabClampingScrollPhysics | null): TabClampingScrollPhysics {
    return new TabClampingScrollPhysics(this.callback, parent);
  }

  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    if (offset > 0 && position.pixels <= position.minScrollExtent) this.callback();
    return offset;
  }
}
