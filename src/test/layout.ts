/** What `stubListLayout` makes the virtual list read. */
export interface ListLayout {
  /** The scroller's accessible name (the list's `label`). */
  label: string;
  /** The scroller's height. */
  viewport: number;
  /** The height of the row at `index`. */
  rowHeight: (index: number) => number;
}

/**
 * happy-dom lays nothing out: the list named `label` reports a phone-sized box and each row the
 * height of its index, through the same properties the virtualizer reads in a browser. Gives
 * the function that puts the properties back.
 */
export function stubListLayout({ label, viewport, rowHeight }: ListLayout): () => void {
  const restore: Array<() => void> = [];
  const stub = (name: 'clientHeight' | 'clientWidth' | 'offsetHeight', get: (el: HTMLElement) => number) => {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
    });
    restore.push(() => {
      if (original) Object.defineProperty(HTMLElement.prototype, name, original);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    });
  };
  const isScroller = (el: HTMLElement) => el.getAttribute('aria-label') === label;
  stub('clientHeight', (el) => (isScroller(el) ? viewport : 0));
  stub('clientWidth', (el) => (isScroller(el) ? 375 : 0));
  stub('offsetHeight', (el) =>
    el.dataset['index'] !== undefined ? rowHeight(Number(el.dataset['index'])) : 0,
  );
  return () => restore.forEach((r) => r());
}
