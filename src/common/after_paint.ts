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
