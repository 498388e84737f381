import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { AUTH_GREEN, AUTH_RED } from './auth_status';
import styles from './members.module.css';

/**
 * Reject (red) and Approve (green) of equal width, for a member's decision on a co-custody
 * request: each shows its spinner while its own decision is on its way and is disabled while
 * the other one is.
 */
export function DecisionButtons({
  approving,
  rejecting,
  onDecide,
}: {
  approving: boolean;
  rejecting: boolean;
  onDecide: (isApproved: boolean) => void;
}) {
  return (
    <div className={styles.decide}>
      <V2ElevatedButton
        child={tr('mpcTranReject')}
        color={AUTH_RED}
        disabled={approving}
        loading={rejecting}
        onPressed={() => onDecide(false)}
      />
      <V2ElevatedButton
        child={tr('mpcTranApprove')}
        color={AUTH_GREEN}
        disabled={rejecting}
        loading={approving}
        onPressed={() => onDecide(true)}
      />
    </div>
  );
}
