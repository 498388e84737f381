let dialogTitles = 0;

/**
 * Names a dialog or sheet for screen readers by its title: its first heading, else its first
 * piece of text, else the name of the control that opened it. A box that names itself
 * (`aria-label`) is left alone.
 */
export function nameDialog(box: HTMLElement, opener: HTMLElement | null): void {
  if (box.hasAttribute('aria-label') && box.dataset['namedBy'] !== 'opener') return;
  const title =
    box.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]') ??
    [...box.querySelectorAll<HTMLElement>('p, span, div')].find(
      (el) =>
        el.childElementCount === 0 &&
        (el.textContent ?? '').trim() !== '' &&
        !el.closest('button, [aria-hidden="true"]'),
    ) ??
    null;
  if (!title) {
    // A sheet of choices without a title of its own is named by the control that opened it.
    box.removeAttribute('aria-labelledby');
    const name = opener ? (opener.getAttribute('aria-label') ?? opener.textContent ?? '').trim() : '';
    if (name !== '') {
      box.setAttribute('aria-label', name.slice(0, 80));
      box.dataset['namedBy'] = 'opener';
    }
    return;
  }
  if (box.dataset['namedBy'] === 'opener') {
    box.removeAttribute('aria-label');
    delete box.dataset['namedBy'];
  }
  if (!title.id) title.id = `dialog-title-${++dialogTitles}`;
  if (box.getAttribute('aria-labelledby') !== title.id) box.setAttribute('aria-labelledby', title.id);
}
