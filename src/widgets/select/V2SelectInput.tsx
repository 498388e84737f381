import type { CSSProperties, ReactNode } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { SvgWidget } from '../view_util/InkWells';
import { cssLen, type Size } from '../view_util/units';
import styles from './select.module.css';

/** How a select field looks: the same five settings for every field that opens a picker. */
export interface SelectFieldLook {
  /** The field's height; `hInput` when not given. */
  height?: Size;
  /** Shown while nothing is chosen; "appSelect" when not given. */
  hint?: string;
  /** The inner padding (CSS); `inputPx` left and right when not given. */
  padding?: string;
  /** The field's box (border, fill, corner radius); a hairline in the input grey with `brInput` corners when not given. */
  decoration?: CSSProperties;
  /** The corners of the touch ripple (CSS); square when not given. */
  borderRadius?: string;
}

export interface V2SelectInputProps<T> extends SelectFieldLook {
  /** The chosen value; none while nothing is chosen. */
  value?: T | null;
  /** Draws the chosen value (needed whenever a value is given). */
  labelBuilder?: (value: T) => ReactNode;
  onTap?: () => void;
}

/** A value is chosen unless it is absent: 0, "" and false are values like any other. */
export function isChosen<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/**
 * A field that looks like an input and shows the chosen value (or the hint in grey) with the
 * down arrow at the right end; the whole box is one tap target with a touch ripple.
 */
export function V2SelectInput<T>({
  height,
  hint,
  padding,
  decoration,
  borderRadius,
  value,
  labelBuilder,
  onTap,
}: V2SelectInputProps<T>) {
  const chosen = isChosen(value);
  const label =
    chosen && labelBuilder ? (
      labelBuilder(value)
    ) : (
      <span className={styles.text} style={CssCfg.grey5Style} data-hint="">
        {hint ?? tr('appSelect')}
      </span>
    );
  const style = {
    height: cssLen(height ?? CssCfg.hInput),
    padding: padding ?? `0 ${CssCfg.inputPx}`,
    ...(decoration ?? DEFAULT_DECORATION),
    '--ripple-radius': borderRadius ?? '0',
  } as CSSProperties;
  return (
    <button type="button" className={`${styles.field} ${styles.ripple}`} style={style} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <SvgWidget asset="res/svg/arrow_down.svg" color={CssColor.grey600} height={CssCfg.iconSx} />
    </button>
  );
}

/** A hairline in the input grey with `brInput` corners. */
const DEFAULT_DECORATION: CSSProperties = CssCfg.inputBorder;
