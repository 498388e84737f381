import { system } from '../platform/system';
import { Global } from './global';

/**
 * Screen-capture protection for the screens that show a seed phrase. Protection, once on, stays
 * on until a screen switches it off (the wallet export leaves it on), so a hold switches it off
 * again only when the holds switched it on: the last release of a run of holds that began with
 * protection off turns it off; a run that found it on leaves it on.
 */
let holders = 0;
let switchedOn = false;
let switchPending = false;

/** Turns protection on for as long as the caller holds it; the returned release ends the hold (once). */
export function holdScreenProtection(): () => void {
  if (holders === 0) {
    switchedOn = !system.screenshotProtected;
    // Pages take their hold while they are drawn, and the switch shows the loading overlay (a
    // state of another component): it is made just after the caller's turn, if still held then.
    if (switchedOn && !switchPending) {
      switchPending = true;
      queueMicrotask(() => {
        switchPending = false;
        if (holders > 0 && switchedOn) void Global.screenshotOff();
      });
    }
  }
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders > 0) return;
    if (switchedOn) void Global.screenshotOn();
    switchedOn = false;
  };
}

/** Forgets every hold (tests). */
export function resetScreenProtection(): void {
  holders = 0;
  switchedOn = false;
  switchPending = false;
}
