/**
 * Whether the start has drawn its first screen past the init page (the scam warning, the
 * set-up splash, the unlock page…). Work the start does not need before that screen (loading
 * the redactor's chunk, say) waits for it, so it does not land between the start's round trips.
 */
let drawn = false;
const waiting: Array<() => void> = [];

/** Noted by the start-up's first-screen mark once that screen is drawn; later calls do nothing. */
export function noteFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const run of waiting.splice(0)) {
    try {
      run();
    } catch {
      // One waiter that fails does not hold up the others.
    }
  }
}

/** Runs `run` once the first screen is drawn: at once when it already is. */
export function whenFirstScreenDrawn(run: () => void): void {
  if (drawn) run();
  else waiting.push(run);
}
