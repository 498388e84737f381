import { render } from '@testing-library/react';
import { navigator } from '../routers/navigator';
import { NavigatorView } from '../routers/NavigatorView';

/**
 * Draws the app's navigator, so sheets opened through `Global.bottomSheet` appear in the
 * document; it starts empty and closes without animations.
 */
export function mountSheetHost(): void {
  navigator.reset();
  navigator.animateLeaving = false;
  render(<NavigatorView nav={navigator} />);
}

/** The open sheets and dialogs. */
export function openOverlays(): Element[] {
  return [...document.querySelectorAll('[data-overlay]')];
}

/**
 * happy-dom lays nothing out: every list scroller (the element around a `role="list"` body)
 * reports a phone-sized box and every list row `rowHeight`, so the virtual list draws a
 * screenful of rows as in a browser.
 */
export function stubListLayout(height = 600, rowHeight = 50): () => void {
  const restore: Array<() => void> = [];
  const isScroller = (el: HTMLElement) => el.querySelector(':scope > [role="list"]') !== null;
  const sizes: ReadonlyArray<readonly [string, (el: HTMLElement) => number]> = [
    ['clientHeight', (el) => (isScroller(el) ? height : 0)],
    ['clientWidth', (el) => (isScroller(el) ? 375 : 0)],
    ['offsetHeight', (el) => (el.dataset['index'] !== undefined ? rowHeight : 0)],
  ];
  for (const [name, size] of sizes) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this);
      },
    });
    restore.push(() => {
      if (original) Object.defineProperty(HTMLElement.prototype, name, original);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    });
  }
  return () => restore.forEach((r) => r());
}
