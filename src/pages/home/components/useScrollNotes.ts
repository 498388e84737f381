import { useCallback, useLayoutEffect, useRef } from 'react';
import type { ScrollNote } from '../home_tabs';

/** Scrolling that pauses this long has ended. */
const QUIET_MS = 150;

/**
 * Turns the scroll events of a list (caught on an element around it) into scroll notifications:
 * a start when scrolling begins after a pause, an update for every move, an end after the pause.
 */
export function useScrollNotes(onNote: (note: ScrollNote) => void): (e: { target: EventTarget }) => void {
  const latest = useRef(onNote);
  useLayoutEffect(() => {
    latest.current = onNote;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Where the list stood before this scroll event: a start reports where the gesture began. */
  const before = useRef(0);
  return useCallback((e: { target: EventTarget }) => {
    const el = e.target as HTMLElement;
    const pixels = el.scrollTop ?? 0;
    if (timer.current === null) latest.current({ kind: 'start', pixels: before.current });
    else clearTimeout(timer.current);
    before.current = pixels;
    latest.current({ kind: 'update', pixels });
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current({ kind: 'end', pixels: el.scrollTop ?? 0 });
    }, QUIET_MS);
  }, []);
}
