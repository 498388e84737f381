/*
 * Shows a dApp's signing request above the members' approval progress. The same state object feeds
 * both parts: the head reads the message from it, while the panel takes its poll and submit
 * action, starts the request and closes the sheet with the outcome.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../language/TranslationService';
import { V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { SignRequestHead } from './EthSignSheet';
import { TeeApprovalPanel } from './TeeApprovalPanel';
import type { TeeEthSignSheetState } from './TeeEthSignSheetState';
import styles from './wc_sheets.module.css';

/** A dApp's signing request on a co-custody wallet: the message, then the members' progress. */
export const TeeEthSignSheet = observer(function TeeEthSignSheet({ state }: { state: TeeEthSignSheetState }) {
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.body} data-testid="wc-tee-sign-sheet">
        <SignRequestHead sheet={state} />
        <TeeApprovalPanel request={state} submitLabel={tr('dappMpcSignSubmit')} />
      </div>
    </V2BottomSheet>
  );
});
