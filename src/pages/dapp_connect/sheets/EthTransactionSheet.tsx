/*
 * Shows a dApp's transaction and closes with its hash, or with no value when the user rejects it.
 * The state does the work: its load is handed to the sheet's life hook, and its confirm action
 * yields the hash.
 */
import { observer } from 'mobx-react-lite';
import { CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { useSheetLife } from '../../../widgets/sheet/sheet_life';
import type { EthTransactionSheetState } from './EthTransactionSheetState';
import { TransactionDetails } from './TransactionDetails';
import styles from './wc_sheets.module.css';

/** A dApp's transaction for an ordinary wallet: what it does, the balance and fee cap, and the two answers. */
export const EthTransactionSheet = observer(function EthTransactionSheet({
  state,
}: {
  state: EthTransactionSheetState;
}) {
  const close = useCloseSheet();
  useSheetLife(state, (s) => void s.load());
  const confirm = async () => {
    const txHash = await state.confirm.run();
    // A cancelled PIN or a refused transaction gives no hash, so the sheet stays open and the user
    // can try again or reject.
    if (txHash) close(txHash);
  };
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.body} data-testid="wc-tx-sheet">
        <TransactionDetails sheet={state} />
        <div className={styles.row}>
          <V2ElevatedButton child={tr('appReject')} color={CssColor.grey800} onPressed={() => close()} />
          <V2ElevatedButton
            child={tr('appConfirm')}
            disabled={state.confirmDisabled}
            loading={state.confirm.busy}
            onPressed={() => void confirm()}
          />
        </div>
      </div>
    </V2BottomSheet>
  );
});
