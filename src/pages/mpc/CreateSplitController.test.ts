import { describe, expect, it } from 'vitest';
import { CreateSplitController } from './CreateSplitController';
import type { MpcDeps } from './mpc_deps';

/** The settings page alone: the steppers and boxes need nothing of the app but the user's mode. */
function split(): CreateSplitController {
  const deps = { users: { user: { advancedEnable: false } } } as unknown as MpcDeps;
  return new CreateSplitController(() => undefined, deps);
}

type Step = ['seats' | 'threshold', 1 | -1] | ['brevant' | 'backup'];

function run(c: CreateSplitController, steps: readonly Step[]): void {
  for (const s of steps) {
    if (s[0] === 'seats') c.changeSeats(s[1]);
    else if (s[0] === 'threshold') c.changeThreshold(s[1]);
    else if (s[0] === 'brevant') c.toggleBrevant();
    else c.toggleBackup();
  }
}

const state = (c: CreateSplitController) => ({
  seats: c.custodianSize,
  threshold: c.threshold,
  max: c.maxThreshold,
  brevant: c.addBrevant,
  backup: c.addBackup,
});

describe('the creation settings', () => {
  it.each<[string, Step[], ReturnType<typeof state>]>([
    [
      'start: 2 seats, threshold 1 of at most 2',
      [],
      { seats: 2, threshold: 1, max: 2, brevant: false, backup: false },
    ],
    [
      'the threshold stops at the seats',
      [
        ['threshold', 1],
        ['threshold', 1],
      ],
      { seats: 2, threshold: 2, max: 2, brevant: false, backup: false },
    ],
    [
      '2 seats with backup: at most 1',
      [['threshold', 1], ['backup']],
      { seats: 2, threshold: 1, max: 1, brevant: false, backup: true },
    ],
    [
      'no co-signer below 3 seats',
      [['brevant']],
      { seats: 2, threshold: 1, max: 2, brevant: false, backup: false },
    ],
    [
      'back to 2 seats turns both off',
      [['seats', 1], ['brevant'], ['backup'], ['seats', -1]],
      { seats: 2, threshold: 1, max: 2, brevant: false, backup: false },
    ],
    [
      '4 seats, backup, threshold 3, then minus',
      [['seats', 1], ['seats', 1], ['backup'], ['threshold', 1], ['threshold', 1], ['seats', -1]],
      { seats: 3, threshold: 2, max: 2, brevant: false, backup: true },
    ],
    [
      'backup off at 5 seats keeps the threshold',
      [
        ['seats', 1],
        ['seats', 1],
        ['seats', 1],
        ['backup'],
        ['threshold', 1],
        ['threshold', 1],
        ['threshold', 1],
        ['backup'],
      ],
      { seats: 5, threshold: 4, max: 5, brevant: false, backup: false },
    ],
    [
      '9 seats at most',
      Array.from({ length: 9 }, (): Step => ['seats', 1]),
      { seats: 9, threshold: 1, max: 9, brevant: false, backup: false },
    ],
    ['2 seats at least', [['seats', -1]], { seats: 2, threshold: 1, max: 2, brevant: false, backup: false }],
  ])('%s', (_what, steps, expected) => {
    const c = split();
    run(c, steps);
    expect(state(c)).toEqual(expected);
  });

  it('waits for a service before "Next"', () => {
    const c = split();
    expect(c.nextDisabled).toBe(true);
    c.officialTees = [{ id: 'tee-1', name: 'One', publicKey: '02ab' }];
    expect(c.teeId).toBe('tee-1');
    expect(c.nextDisabled).toBe(false);
  });
});
