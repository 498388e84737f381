/*
 * Checks that a long reply's debug line, made a little at a time, equals the line made from the
 * whole reply at once, and that no secret survives in either. The secrets are noted in the
 * redactor's shared memory while the suite is set up, before its cases run. Each case then sends
 * one encoded reply down both paths and compares the results. The second suite tests the scanner
 * that finds the entries of a top-level "data" list, fed in pieces of different sizes.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../common/json';
import {
  ENTRIES_PER_STEP,
  ListFinder,
  MASK,
  redactedReplyText,
  redactedReplyTextInSteps,
  rememberSecretReply,
  rememberSecretRequest,
  SHOWN_LIST_CHARS,
} from './redact';

/** A long reply's line made in steps: its text and how many steps it took. */
function inSteps(method: string, text: string): { line: string; steps: number } {
  // Nothing is read from the result until the returned function is called; each call does one
  // piece of work and gives undefined until the line is complete.
  const step = redactedReplyTextInSteps(method, text);
  // The bound turns a stepper that never finishes into a failed test instead of a hang. The count
  // includes the call that returned the line, so a line ready at once counts as 1.
  for (let steps = 1; steps < 100_000; steps++) {
    const line = step();
    if (line !== undefined) return { line, steps };
  }
  throw new Error('the line was never made');
}

const TOKEN = 'Q2xhc3NpY1Rva2VuX3Zlc3BlcmtlZXAtOWY4ZTdkNmM';
const PASSWORD = 'Garden.Path7';
const WIF = 'L1aW4aubDFB7yfras2S1mN3bqg9nwySY8nkoLmJebSLD5BWv3ENZ';
const PHRASE_12 = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** Entries with a secret of every kind among readable fields, and texts that look like the list's own punctuation. */
const entry = (i: number) => ({
  nftId: i,
  nftName: `Relic #${i}, "the [first] {one}"`,
  note: i % 3 === 0 ? `session ${TOKEN}` : i % 3 === 1 ? `typed ${PASSWORD} again` : `key ${WIF}`,
  privateKey: `0x${String(i).padStart(64, '0')}`,
  memo: JSON.stringify({ mnemonic: PHRASE_12, n: i }),
  nested: [[i, '],['], { data: ['x', 'y'] }],
  amount: '1.5',
  flag: null,
});

describe('a long reply line made in steps', () => {
  // Runs while the suite is collected, so TOKEN and PASSWORD are known before the first case. WIF
  // and PHRASE_12 are not noted here, so they must be recognised from the reply's text alone.
  rememberSecretReply('GoLogin', { success: true, msg: '', data: TOKEN });
  rememberSecretRequest({ localPassword: PASSWORD });
  const list = (n: number) => Array.from({ length: n }, (_, i) => entry(i));

  // The cases cover both lists that can be taken entry by entry and replies where the method, the
  // payload's shape or the list's place may call for other treatment. The expected line is not
  // written out: the whole-reply function supplies it.
  it.each<[string, string, string]>([
    ['a list of entries', 'GoGetNftAllPages', encodeJson({ success: true, msg: '', data: list(40) })],
    [
      'a list laid out with blanks',
      'GoGetNftAllPages',
      JSON.stringify({ success: true, data: list(20), msg: 'ok' }, null, 2),
    ],
    [
      'a list of byte values (a key written out)',
      'GoRecords',
      encodeJson({ success: true, data: Array(64).fill(7) }),
    ],
    [
      'a list of texts, 64 hex digits among them',
      'GoRecords',
      encodeJson({
        success: true,
        data: Array.from({ length: 20 }, (_, i) => (i === 9 ? 'ab'.repeat(32) : `t${i}`)),
      }),
    ],
    ['a short list', 'GoRecords', encodeJson({ success: true, data: list(ENTRIES_PER_STEP) })],
    [
      'a secret-returning method',
      'GoExportMnemonic',
      encodeJson({ success: true, data: PHRASE_12.split(' ') }),
    ],
    [
      'a reply that names a secret-returning method',
      'GoRecords',
      encodeJson({ success: true, method: 'GoAddressPrivateKey', data: list(20) }),
    ],
    ['a map as the payload', 'GoRecords', encodeJson({ success: true, data: { items: list(20) } })],
    [
      'a "data" list one level further down',
      'GoRecords',
      encodeJson({ success: true, page: { data: list(20) } }),
    ],
    ['a list as the whole reply', 'GoRecords', encodeJson(list(20))],
    ['an empty list', 'GoRecords', encodeJson({ success: true, data: [] })],
  ])('gives the line the whole reply gives: %s', (_name, method, text) => {
    const { line } = inSteps(method, text);
    expect(line).toBe(redactedReplyText(method, text));
    // Equality alone would also hold if both paths leaked the same secret, so the text is searched
    // as well. Three words in a row from the phrase are enough to show that part of it got
    // through.
    for (const secret of [TOKEN, PASSWORD, WIF, 'winner thank year']) expect(line).not.toContain(secret);
  });

  it('takes a few entries per step', () => {
    const text = encodeJson({ success: true, msg: '', data: list(40) });
    const { steps } = inSteps('GoGetNftAllPages', text);
    // A lower bound only, as steps may also go to work outside the entries. If a step took 8
    // entries, 40 entries would need at least 5 steps.
    expect(steps).toBeGreaterThanOrEqual(40 / ENTRIES_PER_STEP);
  });

  it('shows the first entries of a list too long to show, masked, and counts the rest', () => {
    // Enough entries for their text to pass SHOWN_LIST_CHARS, so the line has to be cut.
    const n = 3000;
    const text = encodeJson({ success: true, msg: '', data: list(n) });
    const { line } = inSteps('GoGetNftAllPages', text);
    // The first group is the JSON shown, the second the count of entries left out. The s flag lets
    // the dot match line breaks too.
    const cut = /^(.*) \((\d+) more entries of "data" not shown\)$/s.exec(line);
    expect(cut).not.toBeNull();
    const shown = decodeJson(cut![1]!) as { data: unknown[] };
    const whole = decodeJson(redactedReplyText('GoGetNftAllPages', text)) as { data: unknown[] };
    // Shown and counted entries must add up to the whole list: 50 shown, for example, would need a
    // count of 2950.
    expect(shown.data.length + Number(cut![2])).toBe(n);
    // The fields around the list must survive the cut, and the entries shown must be the first
    // ones, masked just as in the whole line.
    expect(shown).toEqual({ ...whole, data: whole.data.slice(0, shown.data.length) });
    expect(encodeJson(shown.data).length).toBeGreaterThanOrEqual(SHOWN_LIST_CHARS);
    // Together with the check above, this fixes where the list is cut: at the first entry that
    // brings the shown text to the limit. Without its last entry the text is still below it.
    expect(encodeJson(shown.data.slice(0, -1)).length).toBeLessThan(SHOWN_LIST_CHARS);
    for (const secret of [TOKEN, PASSWORD, WIF, 'winner thank year']) expect(line).not.toContain(secret);
    expect(line).toContain(MASK);
  });

  it('drops a line whose text is no JSON, as the whole reply does', () => {
    // Made outside the expectation, so making the stepper must not throw; the error has to come
    // from one of its steps.
    const step = redactedReplyTextInSteps('GoRecords', '{"data":[1,2,');
    expect(() => {
      // Should a step return a line, the loop ends without an error and the test fails.
      while (step() === undefined);
    }).toThrow();
    expect(() => redactedReplyText('GoRecords', '{"data":[1,2,')).toThrow();
  });
});

describe('where a reply list stands', () => {
  /** The entries' texts as found reading `chars` at a time. */
  function entriesOf(text: string, chars: number): string[] | 'none' {
    // The finder keeps its position between calls, so one instance must read the text from start
    // to end; 'more' means it has not decided yet.
    const finder = new ListFinder(text);
    let found = finder.read(chars);
    while (found === 'more') found = finder.read(chars);
    if (found === 'none') return 'none';
    const out: string[] = [];
    // The entries are a flat list of start and end offsets, two per entry. In
    // {"k":"data","data":[1]} the only pair is 20 and 21, and the slice between them is "1".
    for (let i = 0; i < finder.entries.length; i += 2)
      out.push(text.slice(finder.entries[i], finder.entries[i + 1]));
    expect(text[finder.open]).toBe('[');
    expect(text[finder.close]).toBe(']');
    return out;
  }

  it.each<[string, string, string[] | 'none']>([
    [
      'entries of every kind',
      '{"a":1,"data":[1,"x",null,{"b":[2,3]},[4,{"c":"}"}],-5.5e3]}',
      ['1', '"x"', 'null', '{"b":[2,3]}', '[4,{"c":"}"}]', '-5.5e3'],
    ],
    [
      'quotes, brackets and commas inside texts',
      '{"data":["a\\"],[","\\\\",",{"]}',
      ['"a\\"],["', '"\\\\"', '",{"'],
    ],
    ['blanks around entries', '{ "data" : [ 1 ,\n  2 ,\t{ } ] , "x": 0 }', ['1', '2', '{ }']],
    ['an empty list', '{"data":[]}', []],
    ['"data" as a value, then as the key', '{"k":"data","data":[1]}', ['1']],
    ['"data" only further down', '{"p":{"data":[1]}}', 'none'],
    ['"data" holding a map', '{"data":{"x":[1]}}', 'none'],
    ['a list as the whole text', '["data",[1]]', 'none'],
    ['a text cut short', '{"data":[1,2', 'none'],
  ])('%s', (_name, text, want) => {
    // One character at a time puts a pause inside every escape, text and number; 1000 is longer
    // than any text here. The result must not depend on where reading pauses.
    for (const chars of [1, 3, 1000]) expect(entriesOf(text, chars)).toEqual(want);
  });
});
