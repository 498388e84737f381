import { SvgWidget } from '../view_util/InkWells';
import { abiBarLayout } from './auth_status';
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
      <div className={styles.barCells}>
        {layout.cells.map((color, i) => (
          <span key={i} className={styles.barCellBox}>
            {layout.markerAt === i && (
              <span className={styles.barMarker} data-testid="abi-bar-marker" data-color={layout.markerColor}>
                <SvgWidget
                  asset="res/svg/triangle_down.svg"
                  color={layout.markerColor}
                  width="calc(var(--u) * 12)"
                  height="calc(var(--u) * 10)"
                />
              </span>
            )}
            <span className={styles.barCell} style={{ background: color }} data-color={color} />
          </span>
        ))}
      </div>
    </div>
  );
}
