/** The unit words of durations in the screens' language; the translations install their own. */
export interface DurationWords {
  readonly second: string;
  readonly minute: string;
}

let durationWords: () => DurationWords = () => ({ second: 's', minute: 'm ' });

/** Lets durations read in the current language (the translation service calls it). */
export function setDurationWords(words: () => DurationWords): void {
  durationWords = words;
}

/**
 * The app clock: UTC shifted by the user's time-zone setting (the device's own offset when none
 * is stored or the setting is "Use device settings"). It is for showing times only; intervals
 * and time-outs use `MonoClock`.
 */
type OffsetSource = () => number;
type NowSource = () => number;

/** The device's current offset from UTC in whole minutes. */
export function deviceOffsetMinutes(epochMs: number = Date.now()): number {
  const offset = -new Date(epochMs).getTimezoneOffset();
  return offset === 0 ? 0 : offset;
}

const defaultOffset: OffsetSource = () => deviceOffsetMinutes();
const defaultNow: NowSource = () => Date.now();
let offsetSource: OffsetSource = defaultOffset;
let nowSource: NowSource = defaultNow;

export const AppClock = {
  /** The offset of the app clock from UTC in minutes (the preference store supplies it once open). */
  offsetMinutes(): number {
    return offsetSource();
  },
  /** Sets where the offset comes from; null restores the device's own offset. */
  setOffsetSource(next: OffsetSource | null): void {
    offsetSource = next ?? defaultOffset;
  },
  /** Replaces the wall clock (tests); null restores `Date.now`. */
  setNowSource(next: NowSource | null): void {
    nowSource = next ?? defaultNow;
  },
};

/** The wall clock's time now (epoch milliseconds; tests replace it). */
export function clockNow(): number {
  return nowSource();
}

/** The duration words of the current language. */
export function currentDurationWords(): DurationWords {
  return durationWords();
}
