/*
 * Shows a sync walk from start to end. Mounting the dialog creates the walk's state and starts it;
 * from then on the state alone picks the view: a progress bar while it runs, the same with a close
 * button if the waiting list could not be read, or the success text with the wallets that failed.
 * The value it closes with tells the caller whether to stamp the sync time.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr, trError } from '../../../language/TranslationService';
import { useClose } from '../../../widgets/dialogs/use_close';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import { AuthSyncWalletsState, type SyncTarget } from './AuthSyncWalletsState';
import styles from './centre.module.css';

export interface AuthSyncWalletsDialogProps {
  title: string;
  successText: string;
  /**
   * Read on the first render, when the walk's state is created; a different target passed later is
   * not picked up.
   */
  target: SyncTarget;
  /** The names of wallets by id, for the line of those that failed. */
  walletName: (walletId: number) => string;
}

/** The walk's progress; once done, the success text and "appConfirm" (closes with true). */
export const AuthSyncWalletsDialog = observer(function AuthSyncWalletsDialog({
  title,
  successText,
  target,
  walletName,
}: AuthSyncWalletsDialogProps) {
  const close = useClose();
  // The initializer form creates one state for the dialog's lifetime, so renders caused by
  // progress do not begin a new walk.
  const [s] = useState(() => new AuthSyncWalletsState(target));
  useEffect(() => {
    // The effect returns no clean-up, so unmounting the dialog does not stop requests still to
    // come.
    void s.authSyncWallets();
  }, [s]);
  // With 2 of 3 wallets synced the bar is two thirds wide and reports 67. The close button of a
  // failed walk passes no value, so callers that test for true treat it as not confirmed.
  return (
    <div className={styles.dialog} data-testid="auth-sync-dialog">
      <SvgWidget asset="res/svg/success_icon.svg" color={CssColor.theme} height={CssCfg.imgTips} />
      {s.isDone ? (
        <>
          <p className={styles.dialogTitle}>{successText}</p>
          {s.failedIds.length > 0 && (
            <p className={styles.failed} role="alert" data-testid="sync-failed">
              {`${trError('ErrCodeAuth8015')}: ${s.failedIds.map(walletName).join(', ')}`}
            </p>
          )}
          <V2ElevatedButton child={tr('appConfirm')} margin="var(--hXs) 0 0" onPressed={() => close(true)} />
        </>
      ) : (
        <>
          <p className={styles.dialogTitle}>{title}</p>
          <p className={styles.dialogText}>{tr('setMerchantDiaContent')}</p>
          <div
            className={styles.bar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(s.progress * 100)}
          >
            <div className={styles.barFill} style={{ width: `${s.progress * 100}%` }} />
          </div>
          {s.failed && (
            <V2ElevatedButton child={tr('appClose')} margin="var(--hXs) 0 0" onPressed={() => close()} />
          )}
        </>
      )}
    </div>
  );
});
