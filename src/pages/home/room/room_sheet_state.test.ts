import { describe, expect, it } from 'vitest';
import type { TrKey } from '../../../language/TranslationService';
import { EncryptPasswordState } from './room_sheet_state';

describe('the backup password sheet', () => {
  type Step = ['password' | 'confirm', string];
  it.each<[string, Step[], TrKey | null, TrKey | null, boolean]>([
    [
      'two matching entries',
      [
        ['password', 'Backup.1'],
        ['confirm', 'Backup.1'],
      ],
      null,
      null,
      false,
    ],
    [
      'an emptied password',
      [
        ['password', 'a'],
        ['password', ''],
      ],
      'mpcDiaEncPwdHint',
      null,
      true,
    ],
    [
      'an emptied confirmation',
      [
        ['confirm', 'a'],
        ['confirm', ''],
      ],
      null,
      'mpcDiaEncCfmHint',
      true,
    ],
    [
      'a confirmation that differs',
      [
        ['password', 'Backup.1'],
        ['confirm', 'Backup.2'],
      ],
      null,
      'mpcDiaEncCfmErr',
      true,
    ],
    [
      'a password changed after the confirmation',
      [
        ['password', 'Backup.1'],
        ['confirm', 'Backup.1'],
        ['password', 'Backup.12'],
      ],
      null,
      'mpcDiaEncCfmErr',
      true,
    ],
    [
      'a password brought back to the confirmation',
      [
        ['password', 'Backup.1'],
        ['confirm', 'Backup.12'],
        ['password', 'Backup.12'],
      ],
      null,
      null,
      false,
    ],
  ])('%s', (_name, steps, passwordError, confirmError, disabled) => {
    const s = new EncryptPasswordState(1);
    for (const [field, text] of steps) {
      s[field].setText(text);
      if (field === 'password') s.onPassword(text);
      else s.onConfirm(text);
    }
    expect([s.passwordError, s.confirmError, s.disabled]).toEqual([passwordError, confirmError, disabled]);
  });
});
