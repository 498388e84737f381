/*
 * Holds the two entries of the backup password sheet, checks them on each change and sends the
 * backup request. The field handlers set the error keys, disabled combines them with the texts for
 * the button, and submit clears the entries and closes the sheet on success. The handlers take the
 * new text as an argument but read the other field from its controller, so the controllers must be
 * up to date first.
 */
import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../../common/busy';
import { backupTeeShardReq } from '../../../ffi/ffi_request';
import { BackupTeeShardRep } from '../../../ffi/ffi_response';
import type { TrKey } from '../../../language/TranslationService';
import { allowFormatter, lengthLimitFormatter } from '../../../widgets/controls/input_formatters';
import { dropFocus } from '../../../widgets/controls/kit_util';
import { TextController } from '../../../widgets/controls/text_controller';

/** Only these characters may be typed into a backup password, at most 18 of them. */
export const PASSWORD_FORMATTERS = [allowFormatter(/[A-Za-z0-9@$!%*#?&.]/), lengthLimitFormatter(18)];

/** The backup password sheet: two entries that must agree, then "GoBackupTeeShard". */
export class EncryptPasswordState {
  readonly password = new TextController();
  readonly confirm = new TextController();
  passwordError: TrKey | null = null;
  confirmError: TrKey | null = null;
  /** "GoBackupTeeShard" is on its way: another tap sends nothing. */
  readonly backup = new BusyAction(() =>
    backupTeeShardReq({ backupPassword: this.password.text, walletId: this.walletId }),
  );
  /**
   * The fields marked false are never reassigned, so MobX leaves them alone. autoBind lets the
   * methods be passed around as plain callbacks.
   */
  constructor(readonly walletId: number) {
    makeAutoObservable(
      this,
      { password: false, confirm: false, walletId: false, backup: false },
      { autoBind: true },
    );
  }
  /**
   * The empty checks are needed because both errors are still null before anything is typed.
   */
  get disabled(): boolean {
    return (
      this.password.text === '' ||
      this.confirm.text === '' ||
      this.passwordError !== null ||
      this.confirmError !== null
    );
  }
  /**
   * An emptied password returns early and leaves the confirmation's error as it was. Otherwise a
   * confirmation already typed is compared again: Backup.1 confirmed, then Backup.12 here, gives
   * mpcDiaEncCfmErr. An empty confirmation is not blamed yet.
   */
  onPassword(v: string): void {
    if (v === '') {
      this.passwordError = 'mpcDiaEncPwdHint';
      return;
    }
    this.passwordError = null;
    if (this.confirm.text !== '') this.confirmError = v === this.confirm.text ? null : 'mpcDiaEncCfmErr';
  }
  onConfirm(v: string): void {
    if (v === '') this.confirmError = 'mpcDiaEncCfmHint';
    else this.confirmError = v === this.password.text ? null : 'mpcDiaEncCfmErr';
  }
  async submit(close: (v?: unknown) => void): Promise<void> {
    dropFocus();
    const reply = await this.backup.run();
    // With no reply the sheet stays open and keeps its entries, as it does for an unsuccessful
    // one.
    if (reply === undefined) return;
    const rep = BackupTeeShardRep.fromMap(reply);
    if (rep.success) {
      // Code after an await no longer runs inside submit's action, so the fields are emptied
      // through a method that is an action itself. Assigning them here would bring MobX's
      // strict-mode warning.
      this.clearEntries();
      close(rep.data);
    }
  }

  /** The password leaves no copy behind in the sheet. */
  clearEntries(): void {
    this.password.text = '';
    this.confirm.text = '';
  }
}
