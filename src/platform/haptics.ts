/** The light tick a control gives under the finger. */
export interface HapticsPlatform {
  /** One light tick; silently nothing where the device cannot give one. */
  lightImpact(): void;
}

/** How long the tick lasts where only a vibration motor gives it. */
const TICK_MS = 10;

/**
 * The browser's vibration call, also what Android's web view offers. Browsers refuse it before
 * the user has touched the page, so it is not tried then (that refusal would be logged).
 */
class WebHaptics implements HapticsPlatform {
  lightImpact(): void {
    const nav = globalThis.navigator as
      (Navigator & { userActivation?: { hasBeenActive: boolean } }) | undefined;
    if (!nav || typeof nav.vibrate !== 'function' || nav.userActivation?.hasBeenActive !== true) return;
    try {
      nav.vibrate(TICK_MS);
    } catch {
      // A device without a motor: no tick.
    }
  }
}

let current: HapticsPlatform = new WebHaptics();

export const haptics: HapticsPlatform = {
  lightImpact: () => current.lightImpact(),
};

/** Replaces the platform (tests). */
export function setHapticsPlatform(next: HapticsPlatform): void {
  current = next;
}
