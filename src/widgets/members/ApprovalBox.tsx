import { tr } from '../../language/TranslationService';
import { AuthStatusBar } from './AuthStatusBar';
import { type ApprovalEntry, approvalsLeft } from './approval_list';
import styles from './members.module.css';

/**
 * The approval status card of a pending co-custody request: "@count approval(s) required" over
 * the status bar of the wallet's seats and threshold.
 */
export function ApprovalBox({
  approvals,
  total,
  threshold,
  testId,
}: {
  approvals: readonly ApprovalEntry[];
  total: number;
  threshold: number;
  testId: string;
}) {
  const approved = approvals.filter((a) => a.status === 'APPROVED');
  const rejected = approvals.filter((a) => a.status === 'REJECTED');
  return (
    <div className={styles.approvalBox} data-testid={testId}>
      <div>
        {tr('mpcTranApprovalRequired').replaceAll('@count', String(approvalsLeft(approvals, threshold)))}
      </div>
      <AuthStatusBar
        total={total}
        threshold={threshold}
        approvedCount={approved.length}
        rejectedCount={rejected.length}
        approvedAvatars={approved.map((a) => a.custodianAvatar)}
        rejectedAvatars={rejected.map((a) => a.custodianAvatar)}
      />
    </div>
  );
}
