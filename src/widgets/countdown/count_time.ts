/** Whole seconds of a remaining time in milliseconds, truncated; 0 for no time, a negative or an unreadable value. */
export function wholeSeconds(milliseconds: number): number {
  const s = Math.trunc(milliseconds / 1000);
  return Number.isFinite(s) && s > 0 ? s : 0;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A remaining time of whole seconds as [H:]MM:SS: the hours (without a leading zero) only when
 * there is at least one, then minutes and seconds of two digits. A day or more stays in the
 * hours (90061 seconds read 25:01:01), so a long deadline never reads as a short one.
 */
export function countTime2Str(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const secs = s % 60;
  return `${hours >= 1 ? `${hours}:` : ''}${two(minutes)}:${two(secs)}`;
}
