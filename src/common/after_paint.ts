/** A page that is not shown draws no frames: the wait ends after this long all the same. */
const HIDDEN_PAGE_MS = 50;

/**
 * Resolves once the browser has drawn the next frame and begun the one after (in the task
 * after that), so that what changed before is on screen, and a frame that follows it is not
 * held up, before long work starts; without frames (a hidden page, a runtime with none) at
 * the latest after a short while.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const frame = (globalThis as { requestAnimationFrame?: (run: () => void) => unknown })
      .requestAnimationFrame;
    if (typeof frame !== 'function') {
      setTimeout(go, 0);
      return;
    }
    frame(() => frame(() => setTimeout(go, 0)));
    setTimeout(go, HIDDEN_PAGE_MS);
  });
}

/** The host's idle callbacks (`requestIdleCallback`), or null where it has none. */
export type IdleCallback = (run: (deadline: IdleDeadline) => void, options?: { timeout: number }) => unknown;
export function hostIdleCallback(): IdleCallback | null {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  return typeof idle === 'function' ? idle : null;
}

/**
 * Runs `run` when the thread is next idle, at the latest after `timeoutMs` (without idle
 * callbacks, in the next task): for work the start asks for but does not wait on.
 */
export function whenIdle(run: () => void, timeoutMs = 1000): void {
  const idle = hostIdleCallback();
  if (idle) idle(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
}
