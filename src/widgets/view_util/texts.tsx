import type { CSSProperties, ReactNode } from 'react';
import { DecimalUtil } from '../../common/DecimalUtil';
import { CssColor } from '../../config/css_cfg';
import { cssColor, cssLen, type Color, type Size } from './units';
import styles from './ViewUtil.module.css';

export interface AmountWidgetProps {
  /** Decimals to show. */
  digits: number;
  /** A decimal text; none shows "-". */
  amount: string | null | undefined;
  fontSize: Size;
  fontWeight?: CSSProperties['fontWeight'];
  /** Grouped with `DecimalUtil.numberFormat` (else `millionFormat`, "m" for millions). */
  isAssets?: boolean;
  /** Up to 10 lines (else one). */
  multiLines?: boolean;
  /** With `isAssets`, always `digits` decimals. */
  padZero?: boolean;
  prefix?: string;
  textColor?: Color;
}

/** The formatted amount text; cut with an ellipsis after one line (or ten with `multiLines`). */
export function AmountWidget({
  digits,
  amount,
  fontSize,
  fontWeight,
  isAssets = false,
  multiLines = false,
  padZero = false,
  prefix = '',
  textColor,
}: AmountWidgetProps) {
  if (amount === null || amount === undefined) {
    return (
      <span className={styles.amount} style={{ color: CssColor.text, fontSize: cssLen(fontSize) }}>
        -
      </span>
    );
  }
  const formatted = isAssets
    ? DecimalUtil.numberFormat(amount, digits, padZero)
    : DecimalUtil.millionFormat(amount, digits);
  const lines: CSSProperties = multiLines
    ? { WebkitLineClamp: 10 }
    : { whiteSpace: 'nowrap', textOverflow: 'ellipsis' };
  return (
    <span
      className={`${styles.amount} ${multiLines ? styles.amountLines : ''}`}
      data-lines={multiLines ? 10 : 1}
      style={{
        color: cssColor(textColor ?? CssColor.text),
        fontSize: cssLen(fontSize),
        fontWeight,
        ...lines,
      }}
    >
      {prefix}
      {formatted}
    </span>
  );
}

export interface RectLabelProps {
  /** The box colour. */
  color: Color;
  textStyle: CSSProperties;
  text: ReactNode;
  /** CSS padding; `CssCfg.hXss` above and below, `CssCfg.wXxs` left and right when not given. */
  padding?: string;
}

/** A short text on a coloured box with small rounded corners, at most `CssCfg.wChip` wide. */
export function RectLabel({ color, textStyle, text, padding }: RectLabelProps) {
  return (
    <span className={styles.rectLabel} style={{ backgroundColor: cssColor(color), padding }}>
      <span className={styles.rectText} style={textStyle}>
        {text}
      </span>
    </span>
  );
}

export interface CheckboxTextProps {
  caption: ReactNode;
  /** Called with the new value; without it the row is inert and the box shown disabled. */
  onChanged?: ((value: boolean) => void) | null;
  textStyle: CSSProperties;
  value: boolean;
}

/** A check box in the theme colour with its caption; a tap anywhere on the row toggles it. */
export function CheckboxText({ caption, onChanged, textStyle, value }: CheckboxTextProps) {
  const enabled = typeof onChanged === 'function';
  return (
    <label className={styles.checkRow} aria-disabled={!enabled || undefined}>
      <span className={styles.checkSquare}>
        <input
          type="checkbox"
          className={styles.checkbox}
          checked={value}
          disabled={!enabled}
          onChange={() => onChanged?.(!value)}
        />
      </span>
      <span className={styles.checkGap} />
      <span className={styles.checkCaption} style={textStyle}>
        {caption}
      </span>
    </label>
  );
}
