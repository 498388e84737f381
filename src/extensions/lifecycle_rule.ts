import type { LifecycleState } from '../platform/app_shell';

export interface LifecycleRuleDeps {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** The route on top of the navigator ("" when none). */
  currentPath(): string;
  /** True while a file picker is open. */
  isPickingFile(): boolean;
  /** Sets the app's background flag. */
  setBackground(background: boolean): void;
  /** Ends the session (the unlock page follows on return). */
  lock(): void;
}

/** Leaving within this long after becoming inactive counts as leaving the app directly. */
export const LEAVE_WINDOW_MS = 1000;

/**
 * The root screen's life-cycle rule: the background flag follows resumed and paused, and
 * leaving the app directly (paused less than a second after it became inactive) locks it,
 * except on the init page or while a file picker is open. An app that stayed inactive for a
 * second or more (a system dialog or the notification shade over it) is not locked by this.
 */
export function lifecycleRule(deps: LifecycleRuleDeps): (state: LifecycleState) => void {
  let pausedAt = 0;
  return (state) => {
    if (state === 'inactive') pausedAt = deps.now();
    else if (state === 'resumed') deps.setBackground(false);
    else if (state === 'paused') {
      deps.setBackground(true);
      const direct = deps.now() - pausedAt < LEAVE_WINDOW_MS;
      if (direct && deps.currentPath() !== '/init_page' && !deps.isPickingFile()) deps.lock();
    }
  };
}
