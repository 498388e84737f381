/*
 * Shows the warning that begins a deletion and reports through `onDeleteWallet` only when the user
 * goes on. It keeps no state and sends no request: `openWalletDeleteSheet` sets a flag in that
 * callback and opens the typed confirmation only if the flag is set, so cancelling ends the flow
 * here.
 */
import { CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { V2Note } from '../../../widgets/controls/V2Note';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import styles from './wallet_setting.module.css';

/** The deletion's first sheet: the warning, and "appConfirm" on to the typed confirmation. */
export function WalletDeleteView({ onDeleteWallet }: { onDeleteWallet: () => void }) {
  const close = useCloseSheet();
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={`${styles.sheet} ${styles.centred}`} data-testid="wallet-delete-sheet">
        <SvgWidget
          asset="res/svg/warning_icon.svg"
          color="var(--c-red)"
          width="var(--imgTips)"
          height="var(--imgTips)"
        />
        <h2 className={styles.sheetTitle}>{tr('deleteWalletTitle')}</h2>
        <p className={styles.sheetText}>{tr('deleteWalletInfo1')}</p>
        <p className={styles.sheetText}>{tr('deleteWalletInfo2')}</p>
        <div className={styles.sheetNote}>
          <V2Note grey={false} text={tr('deleteWalletNote')} />
        </div>
        <div className={styles.buttons}>
          <V2ElevatedButton child={tr('appCancel')} color={CssColor.grey800} onPressed={() => close()} />
          <V2ElevatedButton
            child={tr('appConfirm')}
            onPressed={() => {
              // These two calls must stay in one synchronous handler. The caller resumes in a
              // later microtask once the sheet's promise resolves, and by then `onDeleteWallet`
              // has to have run.
              close();
              onDeleteWallet();
            }}
          />
        </div>
      </div>
    </V2BottomSheet>
  );
}
