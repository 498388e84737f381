/**
 * The init page that index.html draws with its own markup and style before any script runs
 * (the first paint). The app's own init page takes over from it: once that one is on screen
 * (its logo decoded), the drawn one is removed two frames later, so a frame always shows one
 * of the two and nothing flashes. Any later page takes over at once.
 */
export function handOverBootSplash(ready: Promise<unknown> = Promise.resolve()): void {
  if (typeof document === 'undefined') return;
  const boot = document.getElementById('boot');
  if (!boot || boot.dataset['leaving'] !== undefined) return;
  boot.dataset['leaving'] = '';
  void ready
    .catch(() => undefined)
    .then(() => requestAnimationFrame(() => requestAnimationFrame(() => boot.remove())));
}
