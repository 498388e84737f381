import type { TextEditingValue, TextInputFormatter, TextSelection } from '../../app/input_helpers';

export type { TextInputFormatter };

/** Ranges [start, end) of `text` that `pattern` matches, in order. */
function matches(text: string, pattern: RegExp): Array<[number, number]> {
  const flags = pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`;
  const re = new RegExp(pattern.source, flags);
  const out: Array<[number, number]> = [];
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m[0].length === 0) {
      re.lastIndex += 1;
      continue;
    }
    out.push([m.index, m.index + m[0].length]);
  }
  return out;
}

/** The value with the ranges `removed` cut out; offsets inside or after a cut move with it. */
function cut(value: TextEditingValue, removed: ReadonlyArray<readonly [number, number]>): TextEditingValue {
  if (removed.length === 0) return value;
  let text = '';
  let at = 0;
  for (const [a, b] of removed) {
    text += value.text.slice(at, a);
    at = b;
  }
  text += value.text.slice(at);
  const move = (offset: number) => {
    let shift = 0;
    for (const [a, b] of removed) {
      if (offset <= a) break;
      shift += Math.min(offset, b) - a;
    }
    return offset - shift;
  };
  const selection: TextSelection = { start: move(value.selection.start), end: move(value.selection.end) };
  return { text, selection };
}

/** Keeps only what `pattern` matches (a typed or pasted text loses every other character). */
export function allowFormatter(pattern: RegExp): TextInputFormatter {
  return {
    formatEditUpdate(_old, next) {
      const kept = matches(next.text, pattern);
      const removed: Array<[number, number]> = [];
      let at = 0;
      for (const [a, b] of kept) {
        if (a > at) removed.push([at, a]);
        at = b;
      }
      if (at < next.text.length) removed.push([at, next.text.length]);
      return cut(next, removed);
    },
  };
}

/** Removes what `pattern` matches (the leading-space rule of name fields). */
export function denyFormatter(pattern: RegExp): TextInputFormatter {
  return {
    formatEditUpdate(_old, next) {
      return cut(next, matches(next.text, pattern));
    },
  };
}

/**
 * At most `max` characters (a surrogate pair counts once): a longer text is cut at `max`,
 * except that an edit of a text already at the limit keeps the old text.
 */
export function lengthLimitFormatter(max: number): TextInputFormatter {
  return {
    formatEditUpdate(old, next) {
      const chars = Array.from(next.text);
      if (chars.length <= max) return next;
      if (Array.from(old.text).length === max) return old;
      const text = chars.slice(0, Math.max(0, max)).join('');
      const clamp = (n: number) => Math.min(n, text.length);
      return { text, selection: { start: clamp(next.selection.start), end: clamp(next.selection.end) } };
    },
  };
}

/** Runs `formatters` in order over an edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | null | undefined,
  old: TextEditingValue,
  next: TextEditingValue,
): TextEditingValue {
  let value = next;
  for (const f of formatters ?? []) value = f.formatEditUpdate(old, value);
  return value;
}
