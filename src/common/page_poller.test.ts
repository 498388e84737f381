/*
 * Drives PagePoller on manual timers, with pulls that stay open until the test settles them, so
 * that overlaps of turns and pulls can be staged exactly. A test moves time with advance and ends
 * a pull with answer or fail, which also let the promise callbacks run. The cases then compare the
 * count of pulls, the timers still pending and the busy and polling flags.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../platform/timers.fake';
import { PagePoller } from './page_poller';

const EVERY = 5000;

/** A poller over manual timers whose pulls wait until the test settles them, one by one. */
function poller(opts: { paused?: () => boolean; ended?: () => boolean } = {}) {
  const timers = new ManualTimers();
  // Settlers of the open pulls, oldest first. With nothing open, answer and fail settle nothing.
  const waiting: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  let pulls = 0;
  const p = new PagePoller({
    timers,
    everyMs: EVERY,
    pull: () => {
      pulls += 1;
      return new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
    },
    ...opts,
  });
  // A real zero-delay timeout, not a manual one: the promise callbacks already queued run before
  // it fires, so flags such as busy are current afterwards.
  const ran = () => new Promise((r) => setTimeout(r, 0));
  /** Lets the oldest pull answer, and its promise chain run. */
  const answer = async () => {
    waiting.shift()?.resolve();
    await ran();
  };
  /** The oldest pull fails. */
  const fail = async () => {
    waiting.shift()?.reject(new Error('no answer'));
    await ran();
  };
  // The count is handed out as a function, since a plain property would stay at the 0 it had here.
  return { p, timers, answer, fail, pulls: () => pulls };
}

describe('the page poller', () => {
  it('pulls once a period from its start, not before', async () => {
    const t = poller();
    t.p.start();
    t.p.start();
    t.timers.advance(EVERY - 1);
    expect(t.pulls()).toBe(0);
    t.timers.advance(1);
    expect(t.pulls()).toBe(1);
    // Without this answer the next turn would find the poller busy and skip its pull.
    await t.answer();
    t.timers.advance(EVERY);
    await t.answer();
    t.timers.advance(EVERY);
    // A second start while a turn is scheduled changes nothing.
    expect([t.pulls(), t.timers.pending]).toEqual([3, 1]);
  });

  it('skips a turn while a pull is on its way, and pulls at the next turn after it', async () => {
    const t = poller();
    t.p.start();
    t.timers.advance(EVERY);
    expect([t.pulls(), t.p.busy]).toEqual([1, true]);
    t.timers.advance(EVERY);
    t.timers.advance(EVERY);
    expect(t.pulls()).toBe(1);
    await t.answer();
    expect(t.p.busy).toBe(false);
    t.timers.advance(EVERY);
    expect(t.pulls()).toBe(2);
  });

  // A paused turn schedules the next one before `ended` is looked at; an ended turn returns
  // without scheduling, so no timer is left and polling turns false.
  it.each([
    ['while paused (a page on top, the background) it waits, and goes on once it is not', 'paused', true],
    ['the first turn that finds it ended ends it for good', 'ended', false],
  ] as const)('%s; a pull asked for still reads', async (_name, option, goesOn) => {
    let on = false;
    const t = poller({ [option]: () => on });
    t.p.start();
    t.timers.advance(EVERY);
    await t.answer();
    on = true;
    t.timers.advance(EVERY * 3);
    expect([t.pulls(), t.p.polling, t.timers.pending]).toEqual([1, goesOn, goesOn ? 1 : 0]);
    on = false;
    t.timers.advance(EVERY);
    expect(t.pulls()).toBe(goesOn ? 2 : 1);
    // In the ended case no pull is open here, so this settles nothing. The pull below still
    // happens because `now` looks at neither `paused` nor `ended`.
    await t.answer();
    const asked = t.p.now();
    expect(t.pulls()).toBe(goesOn ? 3 : 2);
    await t.answer();
    await asked;
  });

  it('stops its turns on stop until it is started again, and for good on dispose', async () => {
    const t = poller();
    t.p.start();
    t.p.stop();
    t.timers.advance(EVERY * 2);
    expect([t.pulls(), t.timers.pending]).toEqual([0, 0]);
    t.p.start();
    t.timers.advance(EVERY);
    expect(t.pulls()).toBe(1);
    await t.answer();
    t.p.dispose();
    t.p.start();
    // A disposed poller resolves at once without pulling, so these awaits finish although nothing
    // answers.
    await t.p.now();
    await t.p.pullDown.refresh();
    t.timers.advance(EVERY * 3);
    expect([t.pulls(), t.timers.pending]).toEqual([1, 0]);
  });

  it('pulls at once on demand; asked while a pull is on its way, pulls once more right after it', async () => {
    const t = poller();
    t.p.start();
    const first = t.p.now();
    expect(t.pulls()).toBe(1);
    // Two asks while the first read is out: one more read, once it has answered.
    const again = t.p.now();
    const third = t.p.now();
    expect(t.pulls()).toBe(1);
    // The turn that falls due meanwhile is skipped.
    t.timers.advance(EVERY);
    expect(t.pulls()).toBe(1);
    const settled: string[] = [];
    void first.then(() => settled.push('first'));
    void again.then(() => settled.push('again'));
    void third.then(() => settled.push('third'));
    // Settles the first read and sets off the follow-up. The other two askers hold the same
    // promise, so they stay open until that second read is answered.
    await t.answer();
    expect([t.pulls(), settled]).toEqual([2, ['first']]);
    await t.answer();
    expect(settled).toEqual(['first', 'again', 'third']);
    expect(t.p.busy).toBe(false);
    // The skipped turn at 5000 had scheduled its successor, so the turn at 10000 makes the third
    // pull.
    t.timers.advance(EVERY);
    expect(t.pulls()).toBe(3);
  });

  it('drops the pull asked for behind another once disposed', async () => {
    const t = poller();
    void t.p.now();
    const queued = t.p.now();
    // The read under way is left alone; the queued step checks for disposal once that read
    // settles, and resolves without a pull of its own.
    t.p.dispose();
    await t.answer();
    await queued;
    expect(t.pulls()).toBe(1);
  });

  it('shows the pull-down indicator while the pull it asked for runs, one at a time', async () => {
    const t = poller();
    const pulling = t.p.pullDown.refresh();
    expect([t.p.pullDown.refreshing, t.pulls()]).toEqual([true, 1]);
    // Returns early because the indicator is on, so it never reaches `now`, which would have
    // queued a second read.
    void t.p.pullDown.refresh();
    await t.answer();
    await pulling;
    // The second pull-down, while the first ran, asked for nothing more.
    expect(t.pulls()).toBe(1);
    expect(t.p.pullDown.refreshing).toBe(false);
  });

  it('goes on after a pull that failed; the one who asked hears of the failure', async () => {
    const t = poller();
    t.p.start();
    t.timers.advance(EVERY);
    // A turn swallows the rejection of its own pull, and it scheduled the next turn before
    // pulling, so the failure cannot break the poll.
    await t.fail();
    expect(t.p.busy).toBe(false);
    t.timers.advance(EVERY);
    expect(t.pulls()).toBe(2);
    await t.answer();
    // The expectation is attached before the pull fails, so the rejection already has a handler
    // when it comes.
    const heard = expect(t.p.now()).rejects.toThrow('no answer');
    await t.fail();
    await heard;
    expect(t.pulls()).toBe(3);
  });
});
