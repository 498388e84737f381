import { afterEach, describe, expect, it } from 'vitest';
import { debugLine, debugLineLater, flushDebugLines, printsDebugLines, setDebugSink } from './debug_log';

describe('debug lines', () => {
  it.each([
    ['envDev', true],
    ['envTest', true],
    ['envPre', false],
    ['envProd', false],
    ['envProdCN', false],
    ['development', false],
    ['test', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a build for %j prints them: %s', (flavor, prints) => {
    expect(printsDebugLines(flavor)).toBe(prints);
  });
});

describe('the debug line queue', () => {
  afterEach(() => setDebugSink(null));

  it('formats a later line off the caller path, and writes every line in the order given', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    let formatted = 0;
    debugLine(() => 'one');
    debugLineLater(() => {
      formatted++;
      return 'two';
    });
    debugLine(() => 'three');
    expect(formatted).toBe(0);
    expect(lines).toEqual([]);
    // Written on their own once the thread is free.
    await new Promise((r) => setTimeout(r, 10));
    expect(lines).toEqual(['one', 'two', 'three']);
    expect(formatted).toBe(1);
  });

  it('loses no line when the sink changes or a line cannot be made', () => {
    const first: string[] = [];
    const second: string[] = [];
    setDebugSink((l) => first.push(l));
    debugLineLater(() => 'a');
    debugLineLater(() => {
      throw new Error('unformattable');
    });
    debugLine(() => 'b');
    setDebugSink((l) => second.push(l));
    debugLineLater(() => 'c');
    flushDebugLines();
    expect(first).toEqual(['a', 'b']);
    expect(second).toEqual(['c']);
  });

  it('keeps the order of thousands of lines given faster than they are written', () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    for (let i = 0; i < 5000; i++) (i % 2 ? debugLine : debugLineLater)(() => String(i));
    flushDebugLines();
    expect(lines).toEqual(Array.from({ length: 5000 }, (_, i) => String(i)));
  });

  it('formats nothing when no sink is set', () => {
    setDebugSink(null);
    let formatted = 0;
    debugLineLater(() => String(++formatted));
    debugLine(() => String(++formatted));
    flushDebugLines();
    expect(formatted).toBe(0);
  });
});
