import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { tr } from '../../language/TranslationService';
import { cssColor, cssLen, type Color, type Size } from '../view_util/units';
import { CircularSpinner } from './kit_icons';
import { dropFocus } from './kit_util';
import styles from './V2ElevatedButton.module.css';

export interface V2ElevatedButtonProps {
  /** The label, as a rule a text. */
  child: ReactNode;
  /** No tap; the disabled background. */
  disabled?: boolean;
  /** A spinner replaces the label; no tap; the disabled background. */
  loading?: boolean;
  /** Without `width`: the button's natural width instead of its parent's full width. */
  notFullWidth?: boolean;
  /** `hButton` when not given; the corners are rounded by half of it. */
  height?: Size;
  /** A fixed width (then `notFullWidth` has no effect). */
  width?: Size;
  /** The background while enabled; the theme colour when not given. */
  color?: Color;
  /** The background while disabled or loading; `color` at opacity 0.7 when not given. */
  disabledColor?: Color;
  /** Outer margin, as CSS (`var(--hXs) 0`) or logical pixels on every side. */
  margin?: Size;
  onPressed?: () => void;
}

/**
 * The standard pill-shaped button. While `disabled` or `loading` it takes no taps, so a request
 * button cannot be pressed again while its request runs; a tap first closes the keyboard.
 */
export function V2ElevatedButton({
  child,
  disabled = false,
  loading = false,
  notFullWidth = false,
  height,
  width,
  color,
  disabledColor,
  margin,
  onPressed,
}: V2ElevatedButtonProps) {
  const enabled = !disabled && !loading;
  const vars = {
    '--btn-h': height === undefined ? undefined : cssLen(height),
    '--btn-bg': color === undefined ? undefined : cssColor(color),
    '--btn-disabled': disabledColor === undefined ? undefined : cssColor(disabledColor),
    width: width === undefined ? undefined : cssLen(width),
    padding: margin === undefined ? undefined : cssLen(margin),
  } as CSSProperties;
  const sizing = width !== undefined ? styles.fixed : notFullWidth ? styles.natural : styles.full;
  const onClick = (e: MouseEvent<HTMLButtonElement>) => {
    dropFocus();
    if (!enabled) {
      e.preventDefault();
      return;
    }
    onPressed?.();
  };
  return (
    <div className={`${styles.box} ${sizing}`} style={vars}>
      <button
        type="button"
        className={styles.button}
        disabled={!enabled}
        aria-busy={loading || undefined}
        data-state={loading ? 'loading' : disabled ? 'disabled' : 'enabled'}
        onClick={onClick}
      >
        {loading ? (
          <span className={styles.spinnerBox}>
            <CircularSpinner label={tr('appProcessing')} />
          </span>
        ) : (
          <span className={styles.label}>{child}</span>
        )}
      </button>
    </div>
  );
}
