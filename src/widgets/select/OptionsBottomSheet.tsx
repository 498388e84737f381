import { useState, type CSSProperties, type ReactNode } from 'react';
import { CssCfg } from '../../config/css_cfg';
import { V2Radio } from '../controls/V2Radio';
import { useCloseSheet } from '../sheet/V2BottomSheet';
import { OptionList } from './OptionList';
import styles from './sheets.module.css';

export interface OptionsBottomSheetProps<T, V> {
  /** The chosen key. */
  value?: T | null;
  /** The choices of a list (an observable array or any array). */
  list?: readonly T[] | null;
  /** The choices of a map's keys, in its key order (an observable map or any map). */
  map?: ReadonlyMap<T, V> | null;
  /** Draws a map row from its key and value. */
  mapItemBuilder?: (key: T, value: V) => ReactNode;
  /** Draws a list row. */
  listItemBuilder?: (item: T) => ReactNode;
  /** Called with a newly chosen key; the caller stores it and closes the sheet. */
  onChanged?: (item: T) => void;
  /**
   * Any tap on a row, the marked one too, closes the sheet with the row's key as its result
   * (after `onChanged` for a new choice). Off when not given: the sheet never closes itself.
   */
  closeOnPick?: boolean;
}

interface Row<T> {
  readonly item: T;
  readonly picture: ReactNode;
}

/** The map's rows, then the list's: what the sheet holds when it is built. */
function rowsOf<T, V>({
  map,
  mapItemBuilder,
  list,
  listItemBuilder,
}: OptionsBottomSheetProps<T, V>): Row<T>[] {
  const rows: Row<T>[] = [];
  if (map && mapItemBuilder) {
    for (const [key, v] of map) rows.push({ item: key, picture: mapItemBuilder(key, v) });
  }
  if (list && listItemBuilder) {
    for (const item of list) rows.push({ item, picture: listItemBuilder(item) });
  }
  return rows;
}

/**
 * A radio list over the keys of a map and the items of a list, no taller than half the screen
 * and scrolling inside that height. It reads the map and the list once, when it is built, and
 * does not close itself.
 */
export function OptionsBottomSheet<T, V = unknown>(props: OptionsBottomSheetProps<T, V>) {
  const [rows] = useState(() => rowsOf(props));
  const { value, onChanged, closeOnPick = false } = props;
  const close = useCloseSheet();
  return (
    <div className={styles.options} data-testid="options-sheet">
      <div className={styles.optionsBox} style={{ '--rows': String(rows.length) } as CSSProperties}>
        <OptionList
          items={rows}
          rowHeight={CssCfg.hButton}
          renderRow={(row) => (
            <V2Radio<T | null | undefined>
              value={row.item}
              groupValue={value}
              onChanged={() => onChanged?.(row.item)}
              onTap={closeOnPick ? () => close(row.item) : undefined}
              leading={row.picture}
              mainAxisAlignment="spaceBetween"
            />
          )}
        />
      </div>
    </div>
  );
}
