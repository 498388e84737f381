import { action, observable } from 'mobx';
import { system } from '../platform/system';
import { Global } from './global';

/**
 * Screen-capture protection for the screens that show a secret (a seed phrase, a key, a shard,
 * the backup QR). Protection, once on, stays on until a screen switches it off (the wallet export
 * leaves it on), so a hold switches it off again only when the holds switched it on: the last
 * release of a run of holds that began with protection off turns it off; a run that found it on
 * leaves it on.
 *
 * The secret itself waits for the switch: `screenShieldUp()` is false from a hold that had to
 * switch protection on until the platform has answered, and the views draw a secret only when it
 * is true (`widgets/secure/ShieldedContent`), so no frame of it can reach a screenshot or the
 * recent-apps picture.
 */
let holders = 0;
let switchedOn = false;
let switchPending = false;

/** A switch the holds asked for has not answered yet: what they guard is not drawn. */
const waiting = observable.box(false);
const setWaiting = action((on: boolean) => waiting.set(on));

/** Turns protection on for as long as the caller holds it; the returned release ends the hold (once). */
export function holdScreenProtection(): () => void {
  if (holders === 0) {
    switchedOn = !system.screenshotProtected;
    // Pages take their hold while they are drawn, and the switch shows the loading overlay (a
    // state of another component): it is made just after the caller's turn, if still held then.
    // Until it has answered, the held content is not drawn (it is hidden in the first frame:
    // the hold was taken before the flag was read).
    if (switchedOn && !switchPending) {
      switchPending = true;
      waitingNow = true;
      queueMicrotask(() => {
        switchPending = false;
        if (holders > 0 && switchedOn) {
          setWaiting(true);
          void Global.screenshotOff()
            .catch(() => undefined)
            .finally(() => {
              waitingNow = false;
              setWaiting(false);
            });
        } else waitingNow = false;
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

/**
 * Set from the hold until its switch has answered, outside MobX: a hold taken while a view is
 * drawn must not change observable state in that render, but the same render must already see it.
 */
let waitingNow = false;

/**
 * True when a secret may be drawn: no switch due or on its way (protection is on, or no hold
 * needs it). Views read it in an observer, so they draw the secret once the switch has answered.
 */
export function screenShieldUp(): boolean {
  return !waiting.get() && !waitingNow;
}

/** Forgets every hold (tests). */
export function resetScreenProtection(): void {
  holders = 0;
  switchedOn = false;
  switchPending = false;
  waitingNow = false;
  setWaiting(false);
}
