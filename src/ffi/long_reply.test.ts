import { describe, expect, it, vi } from 'vitest';
import { method } from '../../keyforge/method';
import { initedCore } from '../test/core';
import { ffiRequest, LONG_REPLY_CHARS } from './ffi';

/** The frames the page would draw: each wait for the next paint ends when the test draws one. */
const frames: Array<() => void> = [];
vi.mock('../common/after_paint', async (original) => ({
  ...(await original<typeof import('../common/after_paint')>()),
  afterNextPaint: () => new Promise<void>((drawn) => frames.push(drawn)),
}));

/** Draws frames until no wait is left (what each frame shows is then on screen). */
async function drawAll(): Promise<void> {
  for (let i = 0; i < 100 && frames.length > 0; i++) {
    frames.shift()!();
    await new Promise((r) => setTimeout(r, 0));
  }
  expect(frames).toEqual([]);
}

const echo = method('GoTestEcho', ['value'], (_ctx, p) => ({ value: p.raw('value') }));
const long = method('GoTestLong', [], () => 'x'.repeat(LONG_REPLY_CHARS));

describe('a long reply', () => {
  it('that comes with a reply the screen does not show yet is read after the next frame', async () => {
    await initedCore({ methods: [echo, long] });
    await drawAll();
    const short = ffiRequest('GoTestEcho', { value: 'a' });
    let read = false;
    const longer = ffiRequest('GoTestLong').then((r) => ((read = true), r));
    await short;
    // The frame that shows the short reply, and the long one's wait for it.
    await vi.waitFor(() => expect(frames).toHaveLength(2));
    expect(read).toBe(false);
    await drawAll();
    expect(((await longer)['data'] as string).length).toBe(LONG_REPLY_CHARS);
  });

  it('that comes once the screen shows every reply before it is read at once', async () => {
    await initedCore({ methods: [echo, long] });
    await ffiRequest('GoTestEcho', { value: 'a' });
    await drawAll();
    let read = false;
    void ffiRequest('GoTestLong').then(() => (read = true));
    await vi.waitFor(() => expect(read).toBe(true));
    // Its own frame is watched for: another long reply right after it waits.
    expect(frames).toHaveLength(1);
    await drawAll();
  });
});
