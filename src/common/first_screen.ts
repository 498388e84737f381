/**
 * Settles once the start has drawn its first screen past the init page (the scam warning, the
 * set-up splash, the unlock page…), as the start-up's first-screen mark notes it. Work the start
 * does not need before that screen (the redactor's chunk, say) waits for it, so it does not land
 * between the start's round trips.
 */
let drawn: () => void;
export const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Noted by the first-screen mark once that screen is drawn; later calls change nothing. */
export function noteFirstScreenDrawn(): void {
  drawn();
}
