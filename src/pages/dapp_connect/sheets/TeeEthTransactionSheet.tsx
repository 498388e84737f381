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
  const sheet = state.sheet;
  useSheetLife(state, (s) => void s.sheet.load());
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.body} data-testid="wc-tee-tx-sheet">
        <TransactionDetails
          iconUrl={sheet.request.iconUrl}
          title={tr('dappSendDiaTitle')}
          recipient={sheet.recipient}
          balance={sheet.balance}
          amount={sheet.amount}
          fee={sheet.fee}
          currencyName={sheet.currencyName}
          data={sheet.data}
        />
        <TeeApprovalPanel
          poll={state.poll}
          threshold={state.threshold}
          custodianSize={state.custodianSize}
          submitLabel={tr('appConfirm')}
          submitBusy={state.submit.busy}
          submitDisabled={sheet.confirmDisabled}
          onSubmit={() => void state.submit.run()}
        />
      </div>
    </V2BottomSheet>
  );
});
