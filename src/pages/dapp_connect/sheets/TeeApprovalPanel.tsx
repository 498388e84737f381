import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../../language/TranslationService';
import { CssColor } from '../../../config/css_cfg';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { ApprovalStatusCard } from '../../../widgets/members/ApprovalStatusCard';
import { useCloseSheet } from '../../../widgets/sheet/V2BottomSheet';
import { useSheetLife } from '../../../widgets/sheet/sheet_life';
import type { BusyAction } from '../../../common/busy';
import type { TeeRequestPoll } from './TeeEthSignSheetState';
import styles from './wc_sheets.module.css';

/** What the panel shows of a co-custody dApp request and how it starts it. */
export interface TeeApprovalRequest {
  readonly poll: TeeRequestPoll;
  /** Starts the members' request. */
  readonly submit: BusyAction;
}

/**
 * The lower part of a co-custody dApp sheet: the members' progress, the note not to leave, and
 * Reject / the submit button (a spinner once the request has started). Closes the sheet with
 * the request's outcome once it has come, and stops the reads when the sheet goes.
 */
export const TeeApprovalPanel = observer(function TeeApprovalPanel(props: {
  request: TeeApprovalRequest;
  submitLabel: string;
  submitDisabled?: boolean;
}) {
  const { poll, submit } = props.request;
  const close = useCloseSheet();
  useSheetLife(poll);
  const outcome = poll.outcome;
  useEffect(() => {
    if (outcome !== undefined) close(outcome);
  }, [outcome, close]);
  return (
    <>
      <div className={styles.approvalPanel}>
        <ApprovalStatusCard
          approvals={poll.record.approvals}
          total={poll.custodianSize}
          threshold={poll.threshold}
          testId="tee-sheet-approvals"
        />
      </div>
      <p className={styles.mpcTip}>{tr('dappMpcApprovalTip')}</p>
      <div className={styles.row}>
        <V2ElevatedButton
          child={tr('appReject')}
          color={CssColor.grey800}
          disabled={poll.submitted}
          onPressed={() => close()}
        />
        <V2ElevatedButton
          child={props.submitLabel}
          loading={poll.submitted || submit.busy}
          disabled={props.submitDisabled}
          onPressed={() => void submit.run()}
        />
      </div>
    </>
  );
});
