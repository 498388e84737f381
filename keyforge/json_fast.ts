/**
 * The engine's own JSON decoder is many times faster than a decoder written in script, but it
 * reads numbers as doubles. Where that loses nothing it gives the lossless decoder's value:
 * every number in the text is written as the engine writes it back (so `String(n)` is its
 * text), no object repeats a key (the lossless decoder refuses or merges those), and nothing
 * is nested deeper than the lossless decoder reads. `NOT_FAST` says the text needs the lossless
 * decoder (invalid texts included: it gives their errors). The app and the stand-in core both
 * decode this way, each turning numbers into its own form.
 */
export const NOT_FAST: unique symbol = Symbol('not fast');

/** Deeper texts go to the lossless decoder, which reads nesting by recursion. */
const MAX_FAST_DEPTH = 1000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;

function isNumberChar(c: number): boolean {
  // Digits, '+', '-', '.', 'e', 'E'.
  return (c >= ZERO && c <= NINE) || c === 0x2b || c === MINUS || c === 0x2e || c === 0x65 || c === 0x45;
}

/** True when the engine writes the number of `literal` back as `literal`. */
function isCanonical(literal: string): boolean {
  const start = literal.charCodeAt(0) === MINUS ? 1 : 0;
  const digits = literal.length - start;
  if (digits >= 1 && digits <= 15) {
    let plain = true;
    for (let i = start; i < literal.length; i++) {
      const c = literal.charCodeAt(i);
      if (c < ZERO || c > NINE) {
        plain = false;
        break;
      }
    }
    // A run of up to 15 digits is an exact double written back the same, unless it is "-0"
    // or has a leading zero (which the engine refuses as JSON anyway).
    if (plain) return !(literal.charCodeAt(start) === ZERO && (digits > 1 || start === 1));
  }
  return String(Number(literal)) === literal;
}

/**
 * One pass outside the strings: the keys (every colon is a key's), the deepest nesting, and
 * whether every number is canonical. Null when a number is not.
 */
function scan(text: string): { keys: number; depth: number } | null {
  let keys = 0;
  let depth = 0;
  let deepest = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // To the closing quote: one that an odd run of backslashes does not escape.
      let j = i + 1;
      for (;;) {
        j = text.indexOf('"', j);
        if (j < 0) return { keys, depth: deepest };
        let k = j - 1;
        while (text.charCodeAt(k) === BACKSLASH) k--;
        if ((j - 1 - k) % 2 === 0) break;
        j++;
      }
      i = j + 1;
      continue;
    }
    if (c === COLON) keys++;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth--;
    else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      let j = i + 1;
      while (j < n && isNumberChar(text.charCodeAt(j))) j++;
      if (!isCanonical(text.slice(i, j))) return null;
      i = j;
      continue;
    }
    i++;
  }
  return { keys, depth: deepest };
}

/**
 * The lossless decoder's value of `text` through the engine's decoder, each number given as
 * `number` makes it (which may refuse one with `NOT_FAST`), or `NOT_FAST` when the two could
 * differ (then the caller decodes it losslessly).
 */
export function decodeFast(text: string, number: (n: number) => unknown): unknown {
  const shape = scan(text);
  if (shape === null || shape.depth > MAX_FAST_DEPTH) return NOT_FAST;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NOT_FAST;
  }
  if (typeof value === 'number') return number(value);
  if (typeof value !== 'object' || value === null) return value;
  // Numbers become lossless numbers in place; the keys are counted against the text's.
  let keys = 0;
  const stack: object[] = [value];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (Array.isArray(node)) {
      const list = node as unknown[];
      for (let i = 0; i < list.length; i++) {
        const v = list[i];
        if (typeof v === 'number') {
          const made = number(v);
          if (made === NOT_FAST) return NOT_FAST;
          list[i] = made;
        } else if (typeof v === 'object' && v !== null) stack.push(v);
      }
    } else {
      const map = node as Record<string, unknown>;
      for (const k of Object.keys(map)) {
        // A "__proto__" key is an own property: writing it here would set the prototype.
        if (k === '__proto__') return NOT_FAST;
        keys++;
        const v = map[k];
        if (typeof v === 'number') {
          const made = number(v);
          if (made === NOT_FAST) return NOT_FAST;
          map[k] = made;
        } else if (typeof v === 'object' && v !== null) stack.push(v);
      }
    }
  }
  return keys === shape.keys ? value : NOT_FAST;
}

/** What the engine's encoder writes for a lossless number (an object with this field). */
const LOSSLESS_MARK = '"isLosslessNumber":true';

/**
 * The engine's encoder's text where the lossless encoder writes the same (every value but a
 * bigint, which it refuses, and a lossless number, which it writes as an object and so leaves
 * its mark outside any string); `NOT_FAST` says the value needs the lossless encoder (as does
 * the rare text with that mark for another reason).
 */
export function encodeFast(value: unknown): string | typeof NOT_FAST {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return NOT_FAST;
  }
  if (text === undefined) return 'null';
  return text.includes(LOSSLESS_MARK) ? NOT_FAST : text;
}
