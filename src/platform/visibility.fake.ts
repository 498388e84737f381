import type { VisibilityWatcher } from './visibility';

/** A watcher for tests: the test says which part of each watched element is on screen. */
export class FakeVisibility implements VisibilityWatcher {
  private readonly listeners = new Map<Element, (fraction: number) => void>();

  watch(target: Element, onChange: (fraction: number) => void): () => void {
    this.listeners.set(target, onChange);
    return () => this.listeners.delete(target);
  }

  /** The elements watched now. */
  get watched(): Element[] {
    return [...this.listeners.keys()];
  }

  /** Reports that `fraction` of `target` is on screen (nothing when it is not watched). */
  show(target: Element, fraction = 1): void {
    this.listeners.get(target)?.(fraction);
  }
}
