/*
 * Checks which build flavors print debug lines, then drives the line queue through sinks that
 * collect into arrays. The queue is module state shared by the tests, so each group resets it
 * through setDebugSink(null), which also flushes what still waits. The second group mostly empties
 * the queue with flushDebugLines; the last one uses fake timers and a hand-run idle callback to
 * control when the writer looks at the bridge and how much it writes per slice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bridgeActivity,
  debugLine,
  debugLineLater,
  debugLineOf,
  flushDebugLines,
  MAX_PENDING_LINES,
  MAX_WAIT_MS,
  printsDebugLines,
  QUIET_MS,
  setDebugSink,
} from './debug_log';

describe('debug lines', () => {
  // The flavor must match exactly: bundler mode names such as 'development', the empty string and
  // missing values all print nothing.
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
    // Queueing a later line stores only its function; the two debugLine texts are already made,
    // yet they wait behind the same timer.
    expect(formatted).toBe(0);
    expect(lines).toEqual([]);
    // Written on their own once the bridge has been quiet for a moment.
    await vi.waitFor(() => expect(lines).toEqual(['one', 'two', 'three']));
    expect(formatted).toBe(1);
  });

  it('loses no line when the sink changes or a line cannot be made', () => {
    const first: string[] = [];
    const second: string[] = [];
    setDebugSink((l) => first.push(l));
    debugLineLater(() => 'a');
    // The throw is caught when the line is made, and its place is still passed over, so 'b' behind
    // it gets written.
    debugLineLater(() => {
      throw new Error('unformattable');
    });
    debugLine(() => 'b');
    // Changing the sink flushes first, and each line also carries the sink set when it was given,
    // so 'a' and 'b' cannot land in the second.
    setDebugSink((l) => second.push(l));
    debugLineLater(() => 'c');
    flushDebugLines();
    expect(first).toEqual(['a', 'b']);
    expect(second).toEqual(['c']);
  });

  it('keeps the order of thousands of lines given faster than they are written', () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    // Odd numbers are formatted at once and even ones at the flush; the loop's own i per round
    // lets a late closure still give its number.
    for (let i = 0; i < 5000; i++) (i % 2 ? debugLine : debugLineLater)(() => String(i));
    flushDebugLines();
    expect(lines).toEqual(Array.from({ length: 5000 }, (_, i) => String(i)));
  });

  it('makes a line from its two texts with one format for all of them, in order with the others', () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    const format = (method: string, text: string) => {
      if (text === 'bad') throw new Error('unformattable');
      return `${method}:${text}`;
    };
    debugLine(() => 'first');
    debugLineOf(format, 'GoA', '{}');
    debugLineOf(format, 'GoB', 'bad');
    debugLineLater(() => 'later');
    debugLineOf(format, 'GoC', '[1]');
    flushDebugLines();
    expect(lines).toEqual(['first', 'GoA:{}', 'later', 'GoC:[1]']);
  });

  it('makes a line given as steps one step per call, in order with the others; one whose step fails is dropped', () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    const taken: string[] = [];
    // Returning a function instead of a text makes this a line in steps. The format runs once per
    // line, and its counter then lives in the returned closure.
    const format = (name: string, count: string) => {
      let left = Number(count);
      return () => {
        taken.push(name);
        // With count 3 the first two calls leave 2 and then 1, so the third throws after being
        // noted: three 'bad' entries and no line.
        if (name === 'bad' && left === 1) throw new Error('unformattable');
        return --left > 0 ? undefined : `${name} after ${count} steps`;
      };
    };
    debugLine(() => 'first');
    debugLineOf(format, 'long', '5');
    debugLineOf(format, 'bad', '3');
    debugLineOf(format, 'short', '1');
    debugLine(() => 'last');
    flushDebugLines();
    expect(lines).toEqual(['first', 'long after 5 steps', 'short after 1 steps', 'last']);
    expect(taken).toEqual([...Array<string>(5).fill('long'), 'bad', 'bad', 'bad', 'short']);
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

describe('the debug line queue beside a busy bridge', () => {
  afterEach(() => {
    // Done before the real timers return, so leftover lines are flushed under the same clock they
    // were queued with.
    setDebugSink(null);
    vi.useRealTimers();
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  /** The bridge sending or answering every `everyMs` for `forMs`, on the fake clock. */
  function busyFor(forMs: number, everyMs = 5): void {
    // At 5 ms apart, several activity marks fall between two looks 16 ms apart, so the writer does
    // not find the bridge quiet.
    for (let t = 0; t < forMs; t += everyMs) {
      bridgeActivity();
      vi.advanceTimersByTime(everyMs);
    }
  }

  /**
   * The page's idle callback: each idle period it gives has time for `room` lines or steps, and
   * comes when the test runs the call it left.
   */
  function idlePeriods(room: number): Array<() => void> {
    const idleCalls: Array<() => void> = [];
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (
      run: (d: { didTimeout: boolean; timeRemaining(): number }) => void,
    ) => {
      // The writer asks for the remaining time before each line or step. With room 4, left starts
      // at 5, so four asks get 10 and the fifth gets 0, which ends the slice.
      let left = room + 1;
      idleCalls.push(() => run({ didTimeout: false, timeRemaining: () => (--left > 0 ? 10 : 0) }));
    };
    return idleCalls;
  }

  it('writes nothing while the bridge is busy, then every line in order once it has been quiet', () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    for (let i = 0; i < 100; i++) {
      bridgeActivity();
      debugLineLater(() => `req ${i}`);
      vi.advanceTimersByTime(3);
      bridgeActivity();
      debugLine(() => `rep ${i}`);
    }
    expect(lines).toEqual([]);
    // Two looks may be needed: the first can still see activity from the loop and re-arms, and the
    // next, 16 ms later, finds the count unchanged.
    vi.advanceTimersByTime(QUIET_MS * 2 + 1);
    expect(lines).toEqual(Array.from({ length: 100 }, (_, i) => [`req ${i}`, `rep ${i}`]).flat());
  });

  it.each([
    ['the oldest has waited its longest', () => busyFor(MAX_WAIT_MS + 100)],
    [
      'too many wait',
      () => {
        for (let i = 1; i < MAX_PENDING_LINES; i++) debugLineLater(() => `line ${i}`);
        busyFor(QUIET_MS * 3);
      },
    ],
  ])('writes the lines of a bridge that is never quiet once %s, in order', (_name, meanwhile) => {
    vi.useFakeTimers();
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    debugLineLater(() => 'line 0');
    busyFor(100);
    expect(lines).toEqual([]);
    meanwhile();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines).toEqual(Array.from({ length: lines.length }, (_, i) => `line ${i}`));
  });

  it('writes in slices of idle time, keeps the order across slices, and waits again for a request sent before its idle time', () => {
    vi.useFakeTimers();
    const idleCalls = idlePeriods(4);
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    for (let i = 0; i < 10; i++) debugLineLater(() => `line ${i}`);
    vi.advanceTimersByTime(QUIET_MS + 1);
    expect(idleCalls).toHaveLength(1);
    // A request goes out before the idle period comes: nothing is written in its run.
    bridgeActivity();
    // The activity count moved after the look, so this run writes nothing and schedules a new
    // look.
    idleCalls.shift()!();
    expect(lines).toEqual([]);
    // Each round lets a look pass and runs the idle call it left; at four lines a slice, ten lines
    // take three rounds of 4, 4 and 2.
    while (lines.length < 10) {
      vi.advanceTimersByTime(QUIET_MS * 2 + 1);
      idleCalls.shift()?.();
    }
    expect(lines).toEqual(Array.from({ length: 10 }, (_, i) => `line ${i}`));
  });

  it('takes a line made in steps a slice at a time, and the lines after it wait for it', () => {
    vi.useFakeTimers();
    const idleCalls = idlePeriods(3);
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    let steps = 0;
    debugLine(() => 'before');
    debugLineOf(() => () => (++steps < 7 ? undefined : `made in ${steps} steps`), '', '');
    debugLine(() => 'after');
    const seen: Array<[number, string[]]> = [];
    for (let slice = 0; slice < 10 && lines.length < 3; slice++) {
      vi.advanceTimersByTime(QUIET_MS * 2 + 1);
      idleCalls.shift()?.();
      seen.push([steps, [...lines]]);
    }
    // Three turns per slice: the first goes to 'before' and steps 1 and 2, the second to steps 3
    // to 5, the third to steps 6 and 7 and then 'after'.
    expect(seen).toEqual([
      [2, ['before']],
      [5, ['before']],
      [7, ['before', 'made in 7 steps', 'after']],
    ]);
  });
});
