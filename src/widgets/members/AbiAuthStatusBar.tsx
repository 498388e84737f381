import { abiBarLayout } from './auth_status';
import { BarCells } from './AuthStatusBar';
import styles from './members.module.css';

export interface AbiAuthStatusBarProps {
  /** The wallet's seats. */
  total: number;
  /** The approvals the wallet needs. */
  threshold: number;
  approved: number;
  rejected: number;
}

/**
 * The contract pages' approval bar: one cell per seat from the left, approvals blue, the
 * undecided grey, rejections red at the end, and a marker over the threshold's cell (blue once
 * reached, red once out of reach). No avatars: the list below it names the members.
 */
export function AbiAuthStatusBar(props: AbiAuthStatusBarProps) {
  const layout = abiBarLayout(props.total, props.threshold, props.approved, props.rejected);
  return (
    <div className={styles.bar} data-testid="abi-auth-status-bar">
      <BarCells layout={layout} markerTestId="abi-bar-marker" />
    </div>
  );
}
