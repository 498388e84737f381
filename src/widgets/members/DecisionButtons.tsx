import { CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { AUTH_GREEN, AUTH_RED } from './auth_status';
import styles from './members.module.css';

/**
 * The two looks of the decision row: the members' approval pages (red Reject, green Approve)
 * and the contract pages (dark Reject, Approve in the theme colour, for every kind of wallet).
 */
const LOOKS = {
  members: {
    reject: { label: 'mpcTranReject', color: AUTH_RED },
    approve: { label: 'mpcTranApprove', color: AUTH_GREEN },
  },
  contract: {
    reject: { label: 'teeTranReject', color: CssColor.text },
    approve: { label: 'teeTranApprove', color: undefined },
  },
} as const;

export type DecisionLook = keyof typeof LOOKS;

/**
 * Reject and Approve of equal width: each shows its spinner while its own decision is on its
 * way and is disabled while the other one is.
 */
export function DecisionButtons({
  approving,
  rejecting,
  onDecide,
  look = 'members',
  testId,
}: {
  approving: boolean;
  rejecting: boolean;
  onDecide: (isApproved: boolean) => void;
  look?: DecisionLook;
  testId?: string;
}) {
  const { reject, approve } = LOOKS[look];
  return (
    <div className={styles.decide} data-testid={testId}>
      <V2ElevatedButton
        child={tr(reject.label)}
        color={reject.color}
        disabled={approving}
        loading={rejecting}
        onPressed={() => onDecide(false)}
      />
      <V2ElevatedButton
        child={tr(approve.label)}
        color={approve.color}
        disabled={rejecting}
        loading={approving}
        onPressed={() => onDecide(true)}
      />
    </div>
  );
}
