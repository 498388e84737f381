import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { MonoClock } from '../../common/MonoClock';
import { countTime2Str, wholeSeconds } from './count_time';

export interface CounterDownProps {
  /** Called once, as soon as the time has run out. */
  onFinished?: () => void;
  /** The text style. */
  style?: CSSProperties;
  className?: string;
  /** The time left in milliseconds; a new value starts the count again. */
  milliseconds: number;
}

/** The one-second tick. */
export const COUNTER_TICK_MS = 1000;

/**
 * A remaining time counted down second by second as [H:]MM:SS. The count runs towards a
 * deadline on the monotonic clock, `milliseconds` after it starts: a tick that comes late (a
 * throttled background page) shows the time really left, and a tick never shows more than one
 * second less than the one before it would have. When the deadline has passed it shows 00:00
 * and calls `onFinished` at once (a page reloads what has just ended): on the tick that finds it
 * passed, or at the deadline itself when less than a second was left. No time never finishes.
 * The timer stops when the text leaves the screen.
 */
export function CounterDown({ onFinished, style, className, milliseconds }: CounterDownProps) {
  // The count shown, with the value it was started from: another value shows its own start
  // at once (its timer starts in the effect below).
  const [shown, setShown] = useState(() => ({ ms: milliseconds, seconds: wholeSeconds(milliseconds) }));
  if (!Object.is(shown.ms, milliseconds)) setShown({ ms: milliseconds, seconds: wholeSeconds(milliseconds) });

  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });

  useEffect(() => {
    if (!Number.isFinite(milliseconds) || milliseconds <= 0) return;
    const deadline = MonoClock.nowMs() + milliseconds;
    let count = wholeSeconds(milliseconds);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      timer = null;
      const leftMs = deadline - MonoClock.nowMs();
      if (leftMs <= 0) {
        setShown({ ms: milliseconds, seconds: 0 });
        finished.current?.();
        return;
      }
      count = Math.max(0, Math.min(count - 1, Math.round(leftMs / COUNTER_TICK_MS)));
      setShown({ ms: milliseconds, seconds: count });
      // The last part of a second runs to the deadline itself.
      timer = setTimeout(step, Math.min(COUNTER_TICK_MS, leftMs));
    };
    timer = setTimeout(step, Math.min(COUNTER_TICK_MS, milliseconds));
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [milliseconds]);

  return (
    <span className={className} style={style} data-testid="counter-down">
      {countTime2Str(shown.seconds)}
    </span>
  );
}
