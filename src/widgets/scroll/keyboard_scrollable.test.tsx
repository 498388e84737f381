/*
 * Checks that a scroller enters and leaves the tab order, on an element with faked sizes and
 * frames run by hand. The tests change the children, await `settle` so that mutation observers
 * have reported, then call `nextFrame` to run whatever was queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchKeyboardScrollable } from './keyboard_scrollable';

/** A scroller whose sizes the test sets, counting how often they are read (each read is a layout). */
function scroller(content: number, box = 100) {
  const el = document.createElement('div');
  const size = { content, reads: 0 };
  // Counts the read, then gives the current `content`. Width never overflows, as both widths equal
  // `box`, so height alone decides: with a box of 100, content must exceed 101.
  Object.defineProperty(el, 'scrollHeight', { get: () => (size.reads++, size.content) });
  Object.defineProperty(el, 'clientHeight', { get: () => box });
  Object.defineProperty(el, 'scrollWidth', { get: () => box });
  Object.defineProperty(el, 'clientWidth', { get: () => box });
  document.body.append(el);
  return { el, size };
}

/** The frames asked for, run by hand. */
let frames: Array<() => void> = [];
const nextFrame = () => {
  // The queue is swapped out before it runs, so a callback that asks for another frame lands in
  // the next one.
  const due = frames;
  frames = [];
  for (const run of due) run();
};
/**
 * Mutation observers report in microtasks, which all run before a timer's callback.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  frames = [];
  // `push` returns the new length, so the first frame's id is 1 and never 0.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // Blanks the slot instead of removing it, so the ids of the other queued frames still match
    // their places.
    frames[id - 1] = () => undefined;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('a scroller the keyboard can scroll', () => {
  it('is in the tab order while it overflows with nothing focusable inside, and leaves it when that changes', async () => {
    const { el, size } = scroller(300);
    const stop = watchKeyboardScrollable(el);
    expect(el.getAttribute('tabindex')).toBe('0');

    el.append(document.createElement('button'));
    await settle();
    nextFrame();
    expect(el.hasAttribute('tabindex')).toBe(false);

    el.replaceChildren(document.createElement('p'));
    size.content = 50;
    await settle();
    nextFrame();
    expect(el.hasAttribute('tabindex')).toBe(false);

    // Setting the size notifies nobody; the append after it is what the observer sees, so the size
    // has to change first.
    size.content = 400;
    el.append(document.createElement('p'));
    await settle();
    nextFrame();
    expect(el.getAttribute('tabindex')).toBe('0');
    stop();
    expect(el.hasAttribute('tabindex')).toBe(false);
  });

  it('measures changes in the next frame, once for all of them, not while they are made', async () => {
    const { el, size } = scroller(300);
    const stop = watchKeyboardScrollable(el);
    const atStart = size.reads;
    for (let i = 0; i < 5; i++) el.append(document.createElement('p'));
    await settle();
    expect(size.reads).toBe(atStart);
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(size.reads).toBe(atStart + 1);
    stop();
  });

  it('measures nothing once it has stopped watching, a frame asked for before included', async () => {
    const { el, size } = scroller(300);
    const stop = watchKeyboardScrollable(el);
    el.append(document.createElement('p'));
    await settle();
    stop();
    // Read after `stop`, so measuring done earlier does not count. The second append then shows
    // that the observer is disconnected too.
    const reads = size.reads;
    nextFrame();
    el.append(document.createElement('p'));
    await settle();
    nextFrame();
    expect(size.reads).toBe(reads);
  });
});
