const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/**
 * While `el` overflows and holds no focusable element, puts it in the tab order (the arrow keys
 * then scroll it); takes it out again when that changes. Gives the function that stops watching.
 */
export function watchKeyboardScrollable(el: HTMLElement): () => void {
  let ours = false;
  const update = () => {
    const overflows = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    const needs = overflows && el.querySelector(FOCUSABLE) === null;
    if (needs && !ours) el.tabIndex = 0;
    else if (!needs && ours) el.removeAttribute('tabindex');
    ours = needs;
  };
  update();
  const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
  resized?.observe(el);
  const changed = new MutationObserver(update);
  changed.observe(el, { childList: true, subtree: true });
  return () => {
    resized?.disconnect();
    changed.disconnect();
    if (ours) el.removeAttribute('tabindex');
  };
}
