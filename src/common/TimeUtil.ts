import { AppClock, clockNow, currentDurationWords } from './app_clock';

// The clock and the duration words are a module of their own (the start needs only them).
export { AppClock, deviceOffsetMinutes, setDurationWords, type DurationWords } from './app_clock';

/** The largest distance from the epoch a moment may have, in milliseconds. */
const MAX_EPOCH_MS = 8.64e15;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Formats the UTC fields of `d` with an LDML date pattern (y, M, d, H, h, m, s, S, a; 'quoted' text). */
export function formatPattern(d: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      if (end === i + 1) {
        out += "'";
        i += 2;
        continue;
      }
      const stop = end < 0 ? pattern.length : end;
      out += pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    let j = i;
    while (j < pattern.length && pattern[j] === c) j++;
    const n = j - i;
    switch (c) {
      case 'y': {
        const y = d.getUTCFullYear();
        out += n === 2 ? pad(((y % 100) + 100) % 100, 2) : pad(y, n);
        break;
      }
      case 'M':
        out += pad(d.getUTCMonth() + 1, n);
        break;
      case 'd':
        out += pad(d.getUTCDate(), n);
        break;
      case 'H':
        out += pad(d.getUTCHours(), n);
        break;
      case 'h':
        out += pad(d.getUTCHours() % 12 || 12, n);
        break;
      case 'm':
        out += pad(d.getUTCMinutes(), n);
        break;
      case 's':
        out += pad(d.getUTCSeconds(), n);
        break;
      case 'S':
        out += pad(d.getUTCMilliseconds(), 3).slice(0, n);
        break;
      case 'a':
        out += d.getUTCHours() < 12 ? 'AM' : 'PM';
        break;
      default:
        out += pattern.slice(i, j);
    }
    i = j;
  }
  return out;
}

/** The shifted moment of a true epoch time: its UTC fields read as the chosen zone's wall clock. */
function shifted(epochMs: number): Date {
  const ms = epochMs + AppClock.offsetMinutes() * 60_000;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) {
    throw new RangeError(`Time out of range: ${epochMs}`);
  }
  return new Date(ms);
}

export const TimeUtil = {
  /** The shifted time now. */
  get dateTimeNow(): Date {
    return shifted(clockNow());
  },
  /** Epoch milliseconds of `dateTimeNow` (offset included; for display only). */
  get getMillisecond(): number {
    return TimeUtil.dateTimeNow.getTime();
  },
  /** Epoch seconds of `dateTimeNow` (offset included; for display only). */
  get getSecond(): number {
    return Math.trunc(TimeUtil.getMillisecond / 1000);
  },

  /**
   * A stored time as text: 0 gives "", a value of more than 12 digits is milliseconds, otherwise
   * seconds. Throws a RangeError for a time no date can hold.
   */
  formatByInt(t: number | bigint, reg: string = 'yyyy-MM-dd HH:mm'): string {
    const whole = typeof t === 'bigint' ? t : BigInt(Math.trunc(Number.isFinite(t) ? t : 0));
    if (whole === 0n) return '';
    const digits = whole.toString().length;
    const ms = digits > 12 ? Number(whole) : Number(whole) * 1000;
    return formatPattern(shifted(ms), reg);
  },
  formatYMDHI(t: number | bigint): string {
    return TimeUtil.formatByInt(t, 'yyyy-MM-dd HH:mm');
  },
  formatHI(t: number | bigint): string {
    return TimeUtil.formatByInt(t, 'HH:mm');
  },

  /** Seconds as minutes and seconds ("2m 5s" in English); none gives none. */
  toMS(s: number | null | undefined): string | null {
    if (s === null || s === undefined || !Number.isFinite(s)) return null;
    const whole = Math.trunc(s);
    const minutes = Math.trunc(whole / 60);
    const rest = ((whole % 60) + 60) % 60;
    const w = currentDurationWords();
    if (minutes < 1) return `${rest}${w.second}`;
    return `${minutes}${w.minute}${rest}${w.second}`;
  },
};
