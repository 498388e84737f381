import type { ReactNode } from 'react';
import { SvgWidget } from '../view_util/InkWells';
import { align, justify, type CrossAxisAlignment, type MainAxisAlignment } from './kit_util';
import styles from './small_controls.module.css';

export interface V2CheckboxProps {
  /** Ticked. */
  value: boolean;
  /** A tap anywhere on the row; without it the row takes no taps. */
  onTap?: () => void;
  /** Before the box. */
  leading?: ReactNode;
  /** After the box. */
  child?: ReactNode;
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
}

/** A checkbox row. It never changes its own value: a tap calls `onTap`, which decides. */
export function V2Checkbox({
  value,
  onTap,
  leading,
  child,
  mainAxisAlignment,
  crossAxisAlignment,
}: V2CheckboxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      className={styles.row}
      style={{ justifyContent: justify(mainAxisAlignment), alignItems: align(crossAxisAlignment) }}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {leading !== undefined && leading !== null && (
        <>
          <span className={styles.part}>{leading}</span>
          <span className={styles.gap} />
        </>
      )}
      <SvgWidget
        asset={value ? 'res/svg/checkbox_active.svg' : 'res/svg/checkbox_inactive.svg'}
        color={value ? 'var(--c-theme)' : 'var(--c-grey600)'}
        height="var(--iconSx)"
      />
      {child !== undefined && child !== null && (
        <>
          <span className={styles.gap} />
          <span className={styles.part}>{child}</span>
        </>
      )}
    </button>
  );
}
