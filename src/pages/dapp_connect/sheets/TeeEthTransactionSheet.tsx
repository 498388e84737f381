/*
 * Draws the co-custody transaction sheet from one state object. The details read its ordinary
 * transaction state, while the approval panel gets the whole object, and with it the poll and the
 * submit action.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../language/TranslationService';
import { V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { useSheetLife } from '../../../widgets/sheet/sheet_life';
import { TeeApprovalPanel } from './TeeApprovalPanel';
import type { TeeEthTransactionSheetState } from './TeeEthTransactionSheetState';
import { TransactionDetails } from './TransactionDetails';
import styles from './wc_sheets.module.css';

/** A dApp's transaction on a co-custody wallet: what it does, then the members' progress. */
export const TeeEthTransactionSheet = observer(function TeeEthTransactionSheet({
  state,
}: {
  state: TeeEthTransactionSheetState;
}) {
  // The load's promise is dropped with void, so the sheet appears at once and the balance and fee
  // rows fill in later.
  useSheetLife(state, (s) => void s.sheet.load());
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.body} data-testid="wc-tee-tx-sheet">
        <TransactionDetails sheet={state.sheet} />
        <TeeApprovalPanel
          request={state}
          submitLabel={tr('appConfirm')}
          submitDisabled={state.sheet.confirmDisabled}
        />
      </div>
    </V2BottomSheet>
  );
});
