/*
 * Exercises EncryptPasswordState without drawing its sheet. The first group replays typing steps
 * and compares both error keys and the button's disabled flag; the second runs a whole submit
 * against a fake backup method and watches the console for MobX warnings.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TrKey } from '../../../language/TranslationService';
import { EncryptPasswordState } from './room_sheet_state';
import { autorun } from 'mobx';
import { method } from '../../../../keyforge/method';
import { startTestApp } from '../../../test/app';

describe('the backup password sheet', () => {
  type Step = ['password' | 'confirm', string];
  // Columns: case name, typing steps, expected password error, expected confirmation error,
  // expected disabled. In the fifth case the last step compares Backup.12 with the confirmation
  // Backup.1, so the error lands on the confirmation although the password was edited.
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
      // The text is set before the handler runs, because the handlers compare with the other
      // field's stored text and disabled reads both. Skipping this would leave the fields empty
      // and change the results.
      s[field].setText(text);
      if (field === 'password') s.onPassword(text);
      else s.onConfirm(text);
    }
    expect([s.passwordError, s.confirmError, s.disabled]).toEqual([passwordError, confirmError, disabled]);
  });
});

describe('the backup password sheet, as the development build checks it', () => {
  it('empties its fields after a backup inside an action: no strict-mode warning while the sheet is drawn', async () => {
    // The fake answers with a fixed string, which the test later expects close to receive.
    const backup = method('GoBackupTeeShard', ['backupPassword', 'walletId'], () => 'vkb1:sealed');
    await startTestApp({ secret: '246810', unlocked: true, core: { methods: [backup] } });
    const warned: string[] = [];
    // Collects the warnings instead of printing them, so they can be checked at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warned.push(args.map(String).join(' '));
    });
    // By default MobX warns about a change outside an action only when the value is being
    // observed, so the autorun below is needed for the check to mean anything.
    const s = new EncryptPasswordState(1);
    // The sheet's view reads the fields and the button's state.
    const drawn = autorun(() => void [s.disabled, s.password.text, s.confirm.text]);
    try {
      s.password.setText('Backup.12');
      s.onPassword('Backup.12');
      s.confirm.setText('Backup.12');
      s.onConfirm('Backup.12');
      const close = vi.fn();
      await s.submit(close);
      expect(close).toHaveBeenCalledWith('vkb1:sealed');
      expect([s.password.text, s.confirm.text]).toEqual(['', '']);
      // Only messages tagged by MobX count; other warnings do not fail the test.
      expect(warned.filter((w) => w.includes('[MobX]'))).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so neither the reaction nor the replaced console.warn
      // leaks into another test.
      drawn();
      warn.mockRestore();
    }
  });
});
