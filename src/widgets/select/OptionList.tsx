import type { ReactNode } from 'react';
import { CssPx, SIZE_UNITS, designUnitPx, type SizeToken } from '../../config/css_cfg';
import { VirtualList } from '../list/VirtualList';
import { cssLen, type Size } from '../view_util/units';
import styles from './sheets.module.css';

const TOKEN = /^var\(--([A-Za-z]+)\)$/;

/** A row height in logical pixels for the list's first estimate (rows are measured once drawn). */
export function rowHeightPx(height: Size): number {
  if (typeof height === 'number') return height;
  const token = TOKEN.exec(height)?.[1];
  if (token !== undefined && Object.hasOwn(SIZE_UNITS, token)) {
    return SIZE_UNITS[token as SizeToken] * designUnitPx();
  }
  return CssPx.hXll;
}

export interface OptionListProps<T> {
  items: readonly T[];
  /** Every row is exactly this high. */
  rowHeight: Size;
  renderRow: (item: T) => ReactNode;
  /** Sizes the scroller (it fills its parent's height when not given). */
  className?: string;
  label?: string;
}

/**
 * The rows of an option sheet in one scroller: only the rows on screen are in the document, so
 * a sheet of every currency costs what a screenful does. Nothing at all is drawn for no rows.
 */
export function OptionList<T>({ items, rowHeight, renderRow, className, label }: OptionListProps<T>) {
  if (items.length === 0) return null;
  const h = cssLen(rowHeight);
  return (
    <VirtualList
      items={items}
      estimateRowHeight={rowHeightPx(rowHeight)}
      renderRow={(item) => (
        <div className={styles.row} style={{ height: h }}>
          {renderRow(item)}
        </div>
      )}
      className={`${styles.optionList} ${className ?? ''}`}
      label={label}
    />
  );
}
