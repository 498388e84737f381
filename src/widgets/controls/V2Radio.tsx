import type { ReactNode } from 'react';
import { SvgWidget } from '../view_util/InkWells';
import { justify, type MainAxisAlignment } from './kit_util';
import styles from './small_controls.module.css';

export interface V2RadioProps<T> {
  /** The choice this row stands for. */
  value: T;
  /** The chosen value. */
  groupValue: T;
  /** Called with `value` when the row is tapped while another value is chosen. */
  onChanged?: (value: T) => void;
  /** Called with `value` for every tap, on the chosen row too (after `onChanged`). */
  onTap?: (value: T) => void;
  /** Before the icon. */
  leading?: ReactNode;
  /** After the icon. */
  label?: ReactNode;
  /** Start when not given. */
  mainAxisAlignment?: MainAxisAlignment;
}

/**
 * A radio row. It never changes its own value: a tap anywhere on it calls `onChanged` with
 * its value, and a tap on the chosen row does not (`onTap` hears both).
 */
export function V2Radio<T>({
  value,
  groupValue,
  onChanged,
  onTap,
  leading,
  label,
  mainAxisAlignment,
}: V2RadioProps<T>) {
  const chosen = Object.is(value, groupValue);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={styles.row}
      style={{ justifyContent: justify(mainAxisAlignment) }}
      onClick={() => {
        if (!chosen) onChanged?.(value);
        onTap?.(value);
      }}
    >
      {leading !== undefined && leading !== null && (
        <>
          <span className={styles.part}>{leading}</span>
          <span className={styles.gap} />
        </>
      )}
      <SvgWidget
        asset={chosen ? 'res/svg/radio_active.svg' : 'res/svg/radio_inactive.svg'}
        color={chosen ? 'var(--c-theme)' : 'var(--c-grey600)'}
        height="var(--iconSm)"
      />
      {label !== undefined && label !== null && (
        <>
          <span className={styles.gap} />
          <span className={styles.part}>{label}</span>
        </>
      )}
    </button>
  );
}
