const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/**
 * While `el` overflows and holds no focusable element, puts it in the tab order (the arrow keys
 * then scroll it); takes it out again when that changes. Gives the function that stops watching.
 * A change inside it is looked at in the next frame, before that frame is drawn, once however
 * many changes came: measuring it at once would lay the page out in the middle of the work that
 * changed it (a reply's handling, the request it sends next), and again for each change.
 */
export function watchKeyboardScrollable(el: HTMLElement): () => void {
  let ours = false;
  let frame: number | null = null;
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
  const inFrame = () => {
    frame = null;
    update();
  };
  const changed = new MutationObserver(() => {
    frame ??= requestAnimationFrame(inFrame);
  });
  changed.observe(el, { childList: true, subtree: true });
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    resized?.disconnect();
    changed.disconnect();
    if (ours) el.removeAttribute('tabindex');
  };
}
