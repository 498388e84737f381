import { tr } from '../../language/TranslationService';
import { type ApprovalEntry, approvalsLeft } from './approval_list';
import { AuthStatusBar } from './AuthStatusBar';
import styles from './members.module.css';

/**
 * How many approvals a co-custody request still needs ("@count", the wallet's threshold less the
 * approvals so far) over its `AuthStatusBar`, for the foot of an approval page's first tab.
 */
export function ApprovalStatusCard({
  approvals,
  total,
  threshold,
  testId,
}: {
  approvals: readonly ApprovalEntry[];
  /** The wallet's seats. */
  total: number;
  threshold: number;
  testId?: string;
}) {
  const approved = approvals.filter((a) => a.status === 'APPROVED');
  const rejected = approvals.filter((a) => a.status === 'REJECTED');
  const left = approvalsLeft(approvals, threshold);
  return (
    <div className={styles.card} data-testid={testId ?? 'approval-status-card'}>
      <div>{tr('mpcTranApprovalRequired').replaceAll('@count', String(left))}</div>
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
