/**
 * Which part of an element is on screen. The asset list asks its rows: only a row the user can
 * see asks for fresh amounts. The web form uses one shared `IntersectionObserver` (it sees the
 * clipping of every scrolling box between the row and the screen).
 */
export interface VisibilityWatcher {
  /**
   * Calls `onChange` with the part of `target` on screen, from 0 to 1, once it is known and
   * whenever it crosses a step (none, a quarter, half, three quarters, all); gives the function
   * that stops watching.
   */
  watch(target: Element, onChange: (fraction: number) => void): () => void;
}

/** The steps at which a change is reported. */
export const VISIBILITY_STEPS: readonly number[] = [0, 0.25, 0.5, 0.75, 1];

type ObserverCtor = new (
  callback: (entries: Array<{ target: Element; isIntersecting: boolean; intersectionRatio: number }>) => void,
  options: { threshold: number[] },
) => { observe(t: Element): void; unobserve(t: Element): void };

/** The browser form over the page's `IntersectionObserver`; null where the page has none. */
export function webVisibilityWatcher(Observer: ObserverCtor | undefined): VisibilityWatcher | null {
  if (!Observer) return null;
  const listeners = new Map<Element, (fraction: number) => void>();
  const observer = new Observer(
    (entries) => {
      for (const e of entries) listeners.get(e.target)?.(e.isIntersecting ? e.intersectionRatio : 0);
    },
    { threshold: [...VISIBILITY_STEPS] },
  );
  return {
    watch(target, onChange) {
      listeners.set(target, onChange);
      observer.observe(target);
      return () => {
        listeners.delete(target);
        observer.unobserve(target);
      };
    },
  };
}

/** Where nothing can be measured, everything drawn counts as seen in full. */
const ALWAYS_SEEN: VisibilityWatcher = {
  watch(_target, onChange) {
    let on = true;
    queueMicrotask(() => on && onChange(1));
    return () => {
      on = false;
    };
  },
};

let watcher: VisibilityWatcher | null = null;

/** The app's watcher (made on first use). */
export function visibilityWatcher(): VisibilityWatcher {
  watcher ??=
    webVisibilityWatcher((globalThis as { IntersectionObserver?: ObserverCtor }).IntersectionObserver) ??
    ALWAYS_SEEN;
  return watcher;
}

/** Replaces the watcher (tests). */
export function setVisibilityWatcher(next: VisibilityWatcher | null): void {
  watcher = next;
}
