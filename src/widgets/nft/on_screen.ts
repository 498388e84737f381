import { useEffect, useState, type RefObject } from 'react';

/**
 * One observer for every picture that waits for the screen: a callback per element, run once
 * when the element first comes on screen (then forgotten).
 */
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      const seen = waiting.get(e.target);
      waiting.delete(e.target);
      observer?.unobserve(e.target);
      seen?.();
    }
  });
  return observer;
}

/**
 * True once the element has been on screen (always true when `enabled` is false, or where the
 * platform cannot tell). A picture asks for its file only then, so scrolling past tiles drawn
 * just beyond the screen fetches and decodes nothing for them.
 */
export function useOnScreen(ref: RefObject<Element | null>, enabled: boolean): boolean {
  const [seen, setSeen] = useState(() => !enabled || shared() === null);
  useEffect(() => {
    const el = ref.current;
    const io = shared();
    if (seen || !el || !io) return;
    waiting.set(el, () => setSeen(true));
    io.observe(el);
    return () => {
      waiting.delete(el);
      io.unobserve(el);
    };
  }, [ref, seen]);
  return seen;
}
