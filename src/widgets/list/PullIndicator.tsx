import { ProgressRing } from '../view_util/NetImage';
import type { PullIndicatorProps } from './usePull';
import styles from './VirtualList.module.css';

/**
 * The one pull-to-refresh ring: it lies over the top of its list, opens as far as the list is
 * pulled, fills towards the threshold, and spins while the refresh runs.
 */
export function PullIndicator({ pull, refreshing, testId = 'list-pull' }: PullIndicatorProps) {
  const height = refreshing ? pull.threshold : pull.pull;
  return (
    <div
      className={styles.pull}
      data-testid={testId}
      data-refreshing={refreshing}
      style={{ height: `${height}px` }}
    >
      {height > 0 && (
        <ProgressRing
          color="var(--c-theme)"
          size="var(--iconSm)"
          value={refreshing ? null : Math.min(1, pull.pull / pull.threshold)}
        />
      )}
    </div>
  );
}
