import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { MonoClock } from '../../common/MonoClock';
import { countTime2Str, wholeSeconds } from './count_time';

export interface CounterDownProps {
  /** Called once, one second after the count has shown 00:00. */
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
 * deadline on the monotonic clock: a tick that comes late (a throttled background page) shows
 * the time really left, and a tick never shows more than one second less than the one before
 * it would have. After the tick that shows 00:00 the next one calls `onFinished`. Less than a
 * second shows 00:00 and never finishes. The timer stops when the text leaves the screen.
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
    const start = wholeSeconds(milliseconds);
    if (start <= 0) return;
    const deadline = MonoClock.nowMs() + start * COUNTER_TICK_MS;
    let count = start;
    const timer = setInterval(() => {
      if (count > 0) {
        const left = Math.max(0, Math.round((deadline - MonoClock.nowMs()) / COUNTER_TICK_MS));
        count = Math.min(count - 1, left);
        setShown({ ms: milliseconds, seconds: count });
        return;
      }
      clearInterval(timer);
      finished.current?.();
    }, COUNTER_TICK_MS);
    return () => clearInterval(timer);
  }, [milliseconds]);

  return (
    <span className={className} style={style} data-testid="counter-down">
      {countTime2Str(shown.seconds)}
    </span>
  );
}
