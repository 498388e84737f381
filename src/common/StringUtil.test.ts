import { describe, expect, it } from 'vitest';
import { ListUtil, StringExtension, StringUtil } from './StringUtil';
import { escapeRegExp, filterAllowed, filterDenied, limitLength, RegExpUtil } from './RegExpUtil';

const Z = '\u200b';

describe('StringUtil', () => {
  it.each([
    ['a'.repeat(30), 28, 'a'.repeat(30)],
    ['0123456789abcdefghijklmnopqrstu', 28, '0123456789abcd...hijklmnopqrstu'],
    ['0x1234567890abcdef', 10, '0x123...bcdef'],
    ['short', 10, 'short'],
    ['abcdef', 1, '...'],
    ['abcdefgh', 3, 'a...h'],
  ])('ellipsisMiddle(%s, %d)', (text, n, out) => {
    expect(StringUtil.ellipsisMiddle(text, n)).toBe(out);
  });

  it.each([
    ['see https://example.com/path?x=1 now', true],
    ['http://a.b', true],
    ['http://localhost:8080', false],
    ['ftp://example.com', false],
    ['no address here', false],
  ])('isUrl(%s) = %s', (text, yes) => {
    expect(StringUtil.isUrl(text)).toBe(yes);
  });

  it('percent-encodes the query', () => {
    expect(StringUtil.toParams({ 'a key': 'x&y', b: "it's ~(ok)!*" })).toBe("a%20key=x%26y&b=it's%20~(ok)!*");
    expect(StringUtil.toParams(new Map([['名', '值']]))).toBe('%E5%90%8D=%E5%80%BC');
  });

  it('pretty-prints JSON and keeps every digit', () => {
    expect(StringUtil.prettyJson('{"a":[1,{"b":12345678901234567890}],"c":{}}')).toBe(
      '{\n  "a": [\n    1,\n    {\n      "b": 12345678901234567890\n    }\n  ],\n  "c": {}\n}',
    );
    expect(StringUtil.prettyJson('not json')).toBe('not json');
  });

  it.each([
    ['{"a":1}', true],
    ['[]', false],
    ['"x"', false],
    ['{bad', false],
    ['', false],
  ])('isJson(%j) = %s', (text, yes) => {
    expect(StringUtil.isJson(text)).toBe(yes);
  });
});

describe('ListUtil and StringExtension', () => {
  it('compares lists as sets', () => {
    expect(ListUtil.valEqual([1, 2, 2], [2, 1])).toBe(true);
    expect(ListUtil.valEqual([1, 2], [1, 3])).toBe(false);
    expect(ListUtil.valEqual([], [])).toBe(true);
  });

  it('breaks words after every character', () => {
    expect(StringExtension.breakWord('ab')).toBe(`a${Z}b${Z}`);
    expect(StringExtension.breakWord('😀x')).toBe(`😀${Z}x${Z}`);
    expect(StringExtension.fixAutoLines('ab')).toBe(`a${Z}b`);
    expect(StringExtension.fixAutoLines('👍🏽e\u0301')).toBe(`👍🏽${Z}e\u0301`);
  });
});

describe('RegExpUtil', () => {
  it('builds the path rule with the digits free', () => {
    const rule = RegExpUtil.pathRulesReg("m/44'/60'/0'/0/0");
    expect(rule.source).toBe("^m\\/(\\d+)'\\/(\\d+)'\\/(\\d+)'\\/(\\d+)\\/(\\d+)$");
    expect(rule.test("m/44'/60'/3'/0/17")).toBe(true);
    expect(rule.test("m/44'/60'/3'/0")).toBe(false);
    expect(rule.test("m/44'/60'/x'/0/1")).toBe(false);
  });

  it('treats pattern characters of a template as themselves', () => {
    expect(() => RegExpUtil.pathRulesReg('m/(44/[0')).not.toThrow();
    const rule = RegExpUtil.pathRulesReg('m.44/{0}');
    expect(rule.test('m.12/{3}')).toBe(true);
    expect(rule.test('mx12/{3}')).toBe(false);
    expect(new RegExp(escapeRegExp('a+b*(c)')).test('a+b*(c)')).toBe(true);
  });

  it.each([
    ['12345678', true],
    ['1234567', false],
    ['abc!efgh', true],
    ['        12345678', true],
  ])('authPwdReg on %j is %s', (text, ok) => {
    expect(RegExpUtil.authPwdReg.test(text)).toBe(ok);
  });

  it('filters input characters', () => {
    expect(filterAllowed('ab-1 2,3', RegExpUtil.indexAllow)).toBe('-12,3');
    expect(filterAllowed("M/44'/6x", RegExpUtil.pathAllow)).toBe("/44'/6x");
    expect(filterAllowed('12a3', RegExpUtil.intAllow)).toBe('123');
    expect(filterDenied(' my wallet', RegExpUtil.firstNullAllow)).toBe('my wallet');
    expect(filterDenied('my wallet ', RegExpUtil.firstNullAllow)).toBe('my wallet ');
    expect(limitLength('😀'.repeat(20), 18)).toBe('😀'.repeat(18));
  });
});
