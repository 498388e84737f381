import { noteFirstScreenDrawn } from '../common/first_screen';

/** Frames the first screen's mark waits for it to be drawn (ten seconds at 60 frames a second). */
const FIRST_SCREEN_FRAMES = 600;
let firstScreenMarked = false;

/**
 * Marks `vk:first-screen` for the start-up measure, once: in the first animation frame in which
 * `drawn()` names the screen it finds drawn (null until then), so the mark is the frame that
 * draws the first screen after the init page (as a blank page marks its first frame). Without
 * animation frames nothing is marked.
 */
export function markFirstScreenWhenDrawn(drawn: () => string | null): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (firstScreenMarked || !frame) return;
  firstScreenMarked = true;
  let left = FIRST_SCREEN_FRAMES;
  const look = () => {
    const detail = drawn();
    if (detail === null) {
      if (--left > 0) frame(look);
      return;
    }
    try {
      performance.mark('vk:first-screen', { detail });
    } catch {
      // marks are a measuring aid only
    }
    noteFirstScreenDrawn();
  };
  frame(look);
}
