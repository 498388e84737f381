/*
 * Drives the browser watcher with a stub observer whose entries the test fires by hand, and checks
 * what reaches each element's listener before and after it stops.
 */
import { describe, expect, it } from 'vitest';
import { VISIBILITY_STEPS, webVisibilityWatcher } from './visibility';

type Entry = { target: Element; isIntersecting: boolean; intersectionRatio: number };

/** An IntersectionObserver stand-in: the test reports entries through `fire`. */
class StubObserver {
  /**
   * The watcher builds its observer itself, so the constructor leaves the instance here for the
   * test to pick up.
   */
  static last: StubObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(
    readonly callback: (entries: Entry[]) => void,
    readonly options: { threshold: number[] },
  ) {
    StubObserver.last = this;
  }
  observe(t: Element) {
    this.observed.add(t);
  }
  unobserve(t: Element) {
    this.observed.delete(t);
  }
  fire(entries: Entry[]) {
    this.callback(entries);
  }
}

describe('the browser’s visibility watcher', () => {
  it('shares one observer, reports each element’s part on screen, and stops when asked', () => {
    const w = webVisibilityWatcher(StubObserver)!;
    // Empty objects will do, as elements serve only as map and set keys, compared by identity.
    const a = {} as Element;
    const b = {} as Element;
    const seen: string[] = [];
    const stopA = w.watch(a, (f) => seen.push(`a ${f}`));
    w.watch(b, (f) => seen.push(`b ${f}`));
    const o = StubObserver.last!;
    expect(o.options.threshold).toEqual(VISIBILITY_STEPS);
    o.fire([
      { target: a, isIntersecting: true, intersectionRatio: 0.5 },
      { target: b, isIntersecting: false, intersectionRatio: 0.3 },
    ]);
    stopA();
    // The stub calls back even for unobserved elements, so silence here proves the listener itself
    // was dropped.
    o.fire([{ target: a, isIntersecting: true, intersectionRatio: 1 }]);
    // `b` reports 0 despite its ratio of 0.3, because it is not intersecting.
    expect(seen).toEqual(['a 0.5', 'b 0']);
    expect([...o.observed]).toEqual([b]);
  });

  it('is absent where the page has no observer', () => {
    expect(webVisibilityWatcher(undefined)).toBeNull();
  });
});
