import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { DecimalUtil } from '../../common/DecimalUtil';
import { Global } from '../../app/global';
import { CssCfg, argb } from '../../config/css_cfg';
import { cssColor, cssLen, type Color, type Size } from './units';
import styles from './ViewUtil.module.css';

const TEXT = 0xff393b42;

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
      <span className={styles.amount} style={{ color: argb(TEXT), fontSize: cssLen(fontSize) }}>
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
        color: cssColor(textColor ?? TEXT),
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
    <span
      className={styles.rectLabel}
      style={{
        backgroundColor: cssColor(color),
        borderRadius: CssCfg.brInput,
        padding: padding ?? `${CssCfg.hXss} ${CssCfg.wXxs}`,
        maxWidth: CssCfg.wChip,
      }}
    >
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

/** A check box with its caption; a tap anywhere on the row toggles it. */
export const CheckboxText = observer(function CheckboxText({
  caption,
  onChanged,
  textStyle,
  value,
}: CheckboxTextProps) {
  const enabled = typeof onChanged === 'function';
  const themed = { '--check-color': argb(Global.getThemeColor()) } as CSSProperties;
  return (
    <label className={styles.checkRow} aria-disabled={!enabled || undefined} style={themed}>
      <span className={styles.checkSquare} style={{ width: CssCfg.iconSm, height: CssCfg.iconSm }}>
        <input
          type="checkbox"
          className={styles.checkbox}
          checked={value}
          disabled={!enabled}
          onChange={() => onChanged?.(!value)}
        />
      </span>
      <span style={{ width: CssCfg.wXss, flex: 'none' }} />
      <span className={styles.checkCaption} style={textStyle}>
        {caption}
      </span>
    </label>
  );
});
