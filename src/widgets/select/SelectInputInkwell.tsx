import type { ReactNode } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { SvgWidget } from '../view_util/InkWells';
import styles from './select.module.css';

export interface SelectInputInkwellProps {
  /** The label of the chosen value; none while nothing is chosen. */
  text?: string | null;
  /** A richer picture of the chosen value, shown instead of `text` (only while there is a text). */
  child?: ReactNode;
  onTap?: () => void;
}

/** The field of an options sheet: the chosen value's label (or "appSelect"), free space, the down arrow. */
export function SelectInputInkwell({ text, child, onTap }: SelectInputInkwellProps) {
  const hasText = text !== undefined && text !== null;
  const hasChild = child !== undefined && child !== null;
  const label =
    hasText && hasChild ? (
      child
    ) : (
      <span className={styles.text} style={CssCfg.textStyle}>
        {hasText ? text : tr('appSelect')}
      </span>
    );
  return (
    <button type="button" className={`${styles.field} ${styles.ripple} ${styles.inkwell}`} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <SvgWidget asset="res/svg/arrow_down.svg" color={CssColor.grey600} height={CssCfg.iconSx} />
    </button>
  );
}
