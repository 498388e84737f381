import { useEffect, useRef } from 'react';

/** What a sheet's state does when its sheet leaves the screen, and when it is shown again. */
export interface SheetLife {
  /** The sheet is gone: late replies are dropped, timers stop. */
  close(): void;
  /** Shown again after a close (StrictMode unmounts every component once and mounts it again). */
  reopen(): void;
}

/**
 * Ties `state` to the component that shows it: open while mounted, closed once unmounted, and
 * `start` (its first load) run on the first mount only, so a second mount neither loads again nor
 * finds its state closed for good.
 */
export function useSheetLife<S extends SheetLife>(state: S, start?: (s: S) => void): void {
  const started = useRef(false);
  useEffect(() => {
    state.reopen();
    if (!started.current) {
      started.current = true;
      start?.(state);
    }
    return () => state.close();
    // One start per opening, whatever `start` closes over.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
}
