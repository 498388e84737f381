/*
 * Checks how approval entries become the rows of the decision list: the role label after a name,
 * the time, and the date shown above some rows. The entries come from a small factory, and each
 * resulting row is cut down to four values so that a whole list can be compared at once. Every
 * test runs with the clock's offset source fixed at zero, and the source is cleared again
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppClock } from '../../common/TimeUtil';
import { decisionRows, getOwnYouLabel, type ApprovalEntry } from './approval_list';

beforeEach(() => AppClock.setOffsetSource(() => 0));
afterEach(() => AppClock.setOffsetSource(null));

/**
 * Date.UTC counts months from 0, so 11 is December: DAY1 is 2026-12-01 09:05 and DAY2 is
 * 2026-12-02 14:30.
 */
const DAY1 = Date.UTC(2026, 11, 1, 9, 5);
const DAY2 = Date.UTC(2026, 11, 2, 14, 30);
/**
 * The device id is built from the name, so the entry named Me is the one that matches the dev-Me
 * passed by the list tests. The extra fields are spread last and override the defaults.
 */
const entry = (name: string, status: string, createTime: number, fields: Partial<ApprovalEntry> = {}) => ({
  deviceUuid: `dev-${name}`,
  custodianName: name,
  custodianAvatar: 'ab',
  isInitiator: false,
  createTime,
  status,
  ...fields,
});

describe('the approval labels', () => {
  it.each([
    [true, true, 'Initiator', '(Initiator, You)'],
    [true, false, 'Initiator', '(Initiator)'],
    [false, true, 'Initiator', '(You)'],
    [false, false, 'Initiator', ''],
    [true, true, '', '(You)'],
  ])('initiator %s, self %s, text %j: %j', (initiator, self, text, label) => {
    expect(getOwnYouLabel(initiator, self, text, 'You')).toBe(label);
  });
});

describe('the decision list', () => {
  const texts = { initiator: 'Initiator', you: 'You' };
  // Keeps the name line, date line, mine and approved of each row, in that order.
  const shown = (list: ApprovalEntry[]) =>
    decisionRows(list, 'dev-Me', texts).map((r) => [r.nameLine, r.dateLine, r.mine, r.approved]);

  it('dates the first decision and each change of day, never the co-signer, and after an undecided entry again', () => {
    // Ann is one minute after Me on the same day, so she gets no date. The co-signer's entry opens
    // 2 December but never carries a date, and Bob, compared with that entry, finds the same day
    // and gets none either. Cy is undecided and yields no row, yet still counts as the entry
    // before Dee, so Dee shows 2026-12-02.
    expect(
      shown([
        entry('Me', 'APPROVED', DAY1, { isInitiator: true }),
        entry('Ann', 'APPROVED', DAY1 + 60_000),
        entry('$brevantAuto', 'APPROVED', DAY2),
        entry('Bob', 'REJECTED', DAY2 + 60_000),
        entry('Cy', 'NO_RESPONSE', 0),
        entry('Dee', 'REJECTED', DAY2 + 120_000),
      ]),
    ).toEqual([
      ['Me (Initiator, You) · 09:05', '2026-12-01', true, true],
      ['Ann · 09:06', null, false, true],
      ['Brevant · 14:30', null, false, true],
      ['Bob · 14:31', null, false, false],
      ['Dee · 14:32', '2026-12-02', false, false],
    ]);
  });

  it('shows nothing for a list of undecided entries', () => {
    expect(shown([entry('Ann', 'NO_RESPONSE', 0), entry('Me', 'NO_RESPONSE', 0)])).toEqual([]);
  });
});
