/*
 * Drives `SecondFactorEntry` through a fake sender, with no page or field. Codes enter either
 * directly through `send` or as drawn points through `onPanUp`, and the tests compare what reached
 * the sender with `busy` and `error` afterwards.
 */
import { describe, expect, it } from 'vitest';
import { type CodeOutcome, SecondFactorEntry } from './SecondFactorEntry';
import { SecurityType } from './secret_rules';

/** A pattern entry whose page answers every code with `answer`, recording what it was sent. */
function patternEntry(answer: () => Promise<CodeOutcome>, canSend?: () => boolean) {
  const sent: string[] = [];
  const entry = new SecondFactorEntry(SecurityType.pattern, {
    send: (code) => {
      // Recorded before the answer is made, so a send that then fails is counted as well.
      sent.push(code);
      return answer();
    },
    canSend,
  });
  return { entry, sent };
}

describe('SecondFactorEntry', () => {
  it.each([
    // outcome → still busy (the page is leaving), the error shown
    ['accepted', true, null],
    ['wrong', false, 'unlock2faFailed'],
    ['refused', false, null],
  ] as const)('a code %s: busy %s, error %s', async (outcome, busy, error) => {
    const { entry, sent } = patternEntry(() => Promise.resolve(outcome));
    await entry.send('01248');
    expect(sent).toEqual(['01248']);
    expect(entry.busy).toBe(busy);
    expect(entry.error).toBe(error);
  });

  // Four points are one short of a pattern, while five go out as their indices joined: 0, 1, 2, 4,
  // 8 gives "01248". An empty drawing returns before `error` is touched.
  it.each([
    // points drawn → sent, the line under the grid
    [[0, 1, 2, 4], [], 'setting2faPtnRequired'],
    [[0], [], 'setting2faPtnRequired'],
    [[], [], null],
    [[0, 1, 2, 4, 8], ['01248'], null],
  ] as const)('a drawing of %j sends %j and shows %s', async (points, sent, error) => {
    // "refused" sets no error of its own, so any line seen here comes from the length check.
    const r = patternEntry(() => Promise.resolve('refused'));
    r.entry.onPanUp(points);
    await Promise.resolve();
    expect(r.sent).toEqual(sent);
    expect(r.entry.error).toBe(error);
  });

  it('a long enough drawing after a short one clears the line', async () => {
    const r = patternEntry(() => Promise.resolve('refused'));
    r.entry.onPanUp([0, 1]);
    r.entry.onPanUp([0, 1, 2, 4, 8]);
    expect(r.entry.error).toBeNull();
  });

  it('sends one code at a time, none while the page cannot send', async () => {
    let ready = false;
    // Replaced by the promise's own `resolve` once the code is sent, which lets the test hold the
    // send open.
    let answer: (o: CodeOutcome) => void = () => {};
    const { entry, sent } = patternEntry(
      () => new Promise((resolve) => (answer = resolve)),
      () => ready,
    );
    entry.onPanUp([0, 1, 2, 4, 8]);
    // `canSend` is asked before the busy action starts, so a blocked code leaves the entry free.
    expect(entry.busy).toBe(false);
    ready = true;
    const first = entry.send('01248');
    // Long enough to be sent, but dropped because the first code is still out; it is not queued
    // for later either.
    entry.onPanUp([8, 4, 0, 1, 2]);
    expect(sent).toEqual(['01248']);
    answer('refused');
    await first;
    expect(entry.busy).toBe(false);
  });

  it('a send that fails leaves the entry ready for another try', async () => {
    let fail = true;
    const { entry, sent } = patternEntry(() =>
      fail ? Promise.reject(new Error('no core')) : Promise.resolve('accepted'),
    );
    await expect(entry.send('01248')).rejects.toThrow('no core');
    expect(entry.busy).toBe(false);
    fail = false;
    await entry.send('01248');
    // The failed try and the accepted one; the latter keeps the entry busy.
    expect(sent).toHaveLength(2);
    expect(entry.busy).toBe(true);
  });
});
