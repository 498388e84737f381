/*
 * Each row feeds one input to both forms of a converter, so the nullable `as` result and the
 * defaulting `force` result are pinned from the same value. Inputs are either plain JS values or
 * literals passed through `j`, whose numbers keep their digits as written; that is why `j('12.0')`
 * and the number 12 can behave differently. The nesting cases at the end tie all the converters
 * together, because they share one depth-limited text form.
 */
import { describe, expect, it } from 'vitest';
import { DataUtil, MAX_TEXT_DEPTH, textForm } from './DataUtil';
import { decodeJson } from './json';

/** Decodes one JSON literal the way core replies are decoded. */
const j = (text: string): unknown => decodeJson(text);

describe('DataUtil', () => {
  // Whole-number literals keep their digits, so 21 digits survive. Others pass through Number:
  // `1.50` prints as 1.5, while `12.0` becomes 12 and gets its ".0" back. Strings inside lists are
  // written without quotes.
  it.each([
    [null, null, ''],
    [undefined, null, ''],
    ['', '', ''],
    ['abc', 'abc', 'abc'],
    [12, '12', '12'],
    [true, 'true', 'true'],
    [j('12'), '12', '12'],
    [j('12.0'), '12.0', '12.0'],
    [j('1.50'), '1.5', '1.5'],
    [j('123456789012345678901'), '123456789012345678901', '123456789012345678901'],
    [j('[1, "a"]'), '[1, a]', '[1, a]'],
    [j('{"a": 1}'), '{a: 1}', '{a: 1}'],
  ])('string of %o', (input, as, force) => {
    expect(DataUtil.asString(input)).toBe(as);
    expect(DataUtil.forceString(input)).toBe(force);
  });

  // Only missing input gives null. Anything else is compared with the exact text "true", so 1 and
  // "True" are false rather than null.
  it.each([
    [null, null, false],
    ['', null, false],
    [true, true, true],
    [false, false, false],
    ['true', true, true],
    ['false', false, false],
    ['True', false, false],
    ['1', false, false],
    [1, false, false],
    [j('1'), false, false],
    ['yes', false, false],
  ])('bool of %o', (input, as, force) => {
    expect(DataUtil.asBool(input)).toBe(as);
    expect(DataUtil.forceBool(input)).toBe(force);
  });

  // `toBe` tells -0 from 0, so the `-0` row needs the `|| 0` in `asInt`. 9007199254740993 is 2^53
  // + 1: it parses as a bigint but lies past the safe range, hence null.
  it.each([
    [null, null, 0],
    ['', null, 0],
    ['12', 12, 12],
    [' 7 ', 7, 7],
    ['+5', 5, 5],
    ['-5', -5, -5],
    ['0x1F', 31, 31],
    ['0X1f', 31, 31],
    ['12.0', null, 0],
    [j('12.0'), null, 0],
    [j('12'), 12, 12],
    [j('-3'), -3, -3],
    [j('-0'), 0, 0],
    [j('123456789012345'), 123456789012345, 123456789012345],
    [j('9007199254740991'), 9007199254740991, 9007199254740991],
    ['1e3', null, 0],
    ['   ', null, 0],
    ['abc', null, 0],
    [true, null, 0],
    ['9223372036854775808', null, 0],
    [j('9007199254740993'), null, 0],
  ])('int of %o', (input, as, force) => {
    expect(DataUtil.asInt(input)).toBe(as);
    expect(DataUtil.forceInt(input)).toBe(force);
  });

  it('keeps 64-bit integers exact through asBigInt', () => {
    expect(DataUtil.asBigInt(j('9007199254740993'))).toBe(9007199254740993n);
    expect(DataUtil.asBigInt('9223372036854775807')).toBe(9223372036854775807n);
    expect(DataUtil.asBigInt('9223372036854775808')).toBeNull();
    // The sign is taken off before BigInt reads the hexadecimal digits, since BigInt rejects
    // "-0x10"; 16n is then negated.
    expect(DataUtil.forceBigInt('-0x10')).toBe(-16n);
  });

  // Blank text must fail the pattern, because Number('') would give 0. Hexadecimal is refused here
  // although `asInt` accepts it.
  it.each([
    [null, null, 0],
    ['', null, 0],
    ['1.5', 1.5, 1.5],
    [3, 3, 3],
    [j('3'), 3, 3],
    [j('12.0'), 12, 12],
    ['.5', 0.5, 0.5],
    ['5.', 5, 5],
    ['1e3', 1000, 1000],
    [' -2.5 ', -2.5, -2.5],
    ['word', null, 0],
    ['   ', null, 0],
    ['0x10', null, 0],
  ])('double of %o', (input, as, force) => {
    expect(DataUtil.asDouble(input)).toBe(as);
    expect(DataUtil.forceDouble(input)).toBe(force);
  });

  it('reads NaN and Infinity texts', () => {
    expect(DataUtil.asDouble('NaN')).toBeNaN();
    expect(DataUtil.asDouble('-Infinity')).toBe(-Infinity);
  });

  it('writes whole reals with a fraction digit', () => {
    expect(textForm(12.5)).toBe('12.5');
    // `1e3` is not plain digits, so it goes through Number, prints as "1000" and gains ".0".
    expect(textForm(j('1e3'))).toBe('1000.0');
  });

  /** A list or object nested `depth` levels deep, decoded as replies are. */
  const nested = (depth: number, kind: 'list' | 'map'): unknown =>
    kind === 'list'
      ? j('['.repeat(depth) + ']'.repeat(depth))
      : j('{"a":'.repeat(depth) + '1' + '}'.repeat(depth));

  // One container too deep makes the whole value null, not just its inner part. `textForm` turns
  // that into '', which no number pattern matches and which differs from "true".
  it.each([
    ['list', 3000],
    ['map', 3000],
    ['list', 2000],
    ['map', MAX_TEXT_DEPTH + 1],
  ] as const)('reads a %s nested %i levels deep as missing, without throwing', (kind, depth) => {
    const value = nested(depth, kind);
    expect(DataUtil.asString(value)).toBeNull();
    expect(DataUtil.forceString(value)).toBe('');
    expect(textForm(value)).toBe('');
    expect(DataUtil.forceBool(value)).toBe(false);
    expect(DataUtil.forceInt(value)).toBe(0);
    expect(DataUtil.forceBigInt(value)).toBe(0n);
    expect(DataUtil.forceDouble(value)).toBe(0);
  });

  // The innermost of 64 containers is visited at depth 63 and passes. The `1` in the map sits at
  // depth 64, but scalars return before the depth check.
  it('still writes a value nested up to the limit', () => {
    expect(DataUtil.asString(nested(MAX_TEXT_DEPTH, 'list'))).toBe(
      '['.repeat(MAX_TEXT_DEPTH) + ']'.repeat(MAX_TEXT_DEPTH),
    );
    expect(DataUtil.asString(nested(MAX_TEXT_DEPTH, 'map'))).toBe(
      '{a: '.repeat(MAX_TEXT_DEPTH) + '1' + '}'.repeat(MAX_TEXT_DEPTH),
    );
  });
});
