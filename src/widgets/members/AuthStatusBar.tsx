import { useMemo } from 'react';
import { identiconDataUrl } from '../../common/identicon';
import { SvgWidget } from '../view_util/InkWells';
import { type AuthBarLayout, authBarLayout } from './auth_status';
import styles from './members.module.css';

export interface AuthStatusBarProps {
  /** The wallet's seats. */
  total: number;
  /** The approvals the wallet needs. */
  threshold: number;
  approvedCount: number;
  rejectedCount: number;
  /** Avatar seeds of the members who approved, in the request's order. */
  approvedAvatars: readonly string[];
  /** Avatar seeds of the members who rejected, in the request's order. */
  rejectedAvatars: readonly string[];
  /** Insets of the whole bar in pixels (0 when absent). */
  insetLeft?: number | null;
  insetRight?: number | null;
}

function Avatar({ seed, side, index }: { seed: string; side: 'left' | 'right'; index: number }) {
  const src = useMemo(() => identiconDataUrl(`0x${seed}`, 64), [seed]);
  // Each later avatar sits one step further in and is drawn over the one before.
  return (
    <img
      src={src}
      alt=""
      className={styles.barAvatar}
      style={{ [side]: `calc(var(--wXs) * ${index})` }}
      data-testid={side === 'left' ? 'auth-bar-rejecter' : 'auth-bar-approver'}
      draggable={false}
    />
  );
}

/** The bar's cells from the left, the threshold's marker over its cell. */
export function BarCells({ layout, markerTestId }: { layout: AuthBarLayout; markerTestId: string }) {
  return (
    <div className={styles.barCells}>
      {layout.cells.map((color, i) => (
        <span key={i} className={styles.barCellBox}>
          {layout.markerAt === i && (
            <span className={styles.barMarker} data-testid={markerTestId} data-color={layout.markerColor}>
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
  );
}

/**
 * How far a request is from its threshold: one cell per seat, approvals green from the right,
 * rejections red from the left; a marker over the cell that completes the threshold (red once the
 * threshold is out of reach); above, the rejecters' avatars from the left and the approvers' from
 * the right.
 */
export function AuthStatusBar(props: AuthStatusBarProps) {
  const layout = authBarLayout(props.total, props.threshold, props.approvedCount, props.rejectedCount);
  return (
    <div
      className={styles.bar}
      style={{ paddingLeft: props.insetLeft ?? 0, paddingRight: props.insetRight ?? 0 }}
      data-testid="auth-status-bar"
    >
      <div className={styles.barAvatars}>
        {props.rejectedAvatars.map((seed, i) => (
          <Avatar key={`r${i}`} seed={seed} side="left" index={i} />
        ))}
        {props.approvedAvatars.map((seed, i) => (
          <Avatar key={`a${i}`} seed={seed} side="right" index={i} />
        ))}
      </div>
      <BarCells layout={layout} markerTestId="auth-bar-marker" />
    </div>
  );
}
