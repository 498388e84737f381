/*
 * Runs the formatters on edits given as an old value and a typed value, and compares both the text
 * and the cursor that come out. The patterns come from the shared `RegExpUtil`, so a change to one
 * of them can alter the results here. The last test chains formatters, where each receives what
 * the one before it returned.
 */
import { describe, expect, it } from 'vitest';
import { RegExpUtil } from '../../common/RegExpUtil';
import { allowFormatter, applyFormatters, denyFormatter, lengthLimitFormatter } from './input_formatters';

/**
 * A value with a collapsed cursor, at the end unless given. Offsets count UTF-16 units, so an
 * emoji takes two.
 */
const v = (text: string, cursor = text.length) => ({ text, selection: { start: cursor, end: cursor } });

describe('input formatters', () => {
  it.each([
    [
      'allow keeps only password characters',
      allowFormatter(RegExpUtil.passwordAllow),
      'ab',
      v('ab c€!', 5),
      v('abc!', 3),
    ],
    ['allow drops both halves of an emoji', allowFormatter(RegExpUtil.nameAllow), '', v('a😀b'), v('ab')],
    [
      'deny removes a leading space only',
      denyFormatter(RegExpUtil.firstNullAllow),
      '',
      v(' a b', 1),
      v('a b', 0),
    ],
    ['length cuts a paste at the limit', lengthLimitFormatter(4), 'ab', v('abcdef'), v('abcd')],
    ['length keeps a full text as it was', lengthLimitFormatter(4), 'abcd', v('abcde'), v('abcd')],
    ['length counts an emoji once', lengthLimitFormatter(2), '', v('😀😀'), v('😀😀')],
  ])('%s', (_name, f, old, typed, want) => {
    // In the first row the cuts are [2, 3) and [4, 5), both before the cursor at 5, so it moves
    // back to 3. For the length rows, the old text decides: 'ab' is below the limit, so the paste
    // is cut to 'abcd', while a full 'abcd' is returned unchanged.
    expect(f.formatEditUpdate(v(old), typed)).toEqual(want);
  });

  it('runs a list in order: the allow filter before the length limit', () => {
    const list = [allowFormatter(RegExpUtil.passwordAllow), lengthLimitFormatter(3)];
    // Filtering first gives 'abcd', then 'abc'. The other way round, the limit would spend places
    // on spaces: 'a b', then just 'ab'.
    expect(applyFormatters(list, v(''), v('a b c d')).text).toBe('abc');
    expect(applyFormatters(undefined, v(''), v('x'))).toEqual(v('x'));
  });
});
