import { useState, type ReactNode } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { V2Radio } from '../controls/V2Radio';
import { V2TextField } from '../controls/V2TextField';
import { useCloseSheet, V2BottomSheet } from '../sheet/V2BottomSheet';
import { SvgWidget } from '../view_util/InkWells';
import { cssLen, type Size } from '../view_util/units';
import { OptionList } from './OptionList';
import styles from './sheets.module.css';

/** The sheet part of a radio select: what `V2SelectRadio` passes on to its sheet. */
export interface RadioSheetSettings<T> {
  /** The sheet's body scrolls (false when not given). */
  scrollable?: boolean;
  /** The height of each row; `hXll` when not given. */
  itemHeight?: Size;
  /** The sheet's title; none = no title. */
  title?: string;
  /** The rows for a search text; none = no search field. The caller filters its own full list. */
  searchFilter?: (text: string) => Iterable<T>;
  /** Draws an item's row picture. */
  itemBuilder: (item: T) => ReactNode;
  /** Called with a newly chosen item. */
  onChanged?: (item: T) => void;
  /** The choices. */
  items: Iterable<T>;
  /** The chosen item; none while nothing is chosen. */
  value?: T | null;
}

export type RadioBottomSheetProps<T> = RadioSheetSettings<T>;

/**
 * A sheet of radio rows with an optional search field. Choosing a row that is not the chosen
 * one calls `onChanged` with it and closes the sheet; a tap on the chosen row does nothing.
 * Each edit of the search text shows what `searchFilter` returns for it.
 */
export function RadioBottomSheet<T>({
  scrollable = false,
  itemHeight,
  title,
  searchFilter,
  itemBuilder,
  onChanged,
  items,
  value,
}: RadioBottomSheetProps<T>) {
  const close = useCloseSheet();
  // The shown items start as `items` and go back to them when the sheet is drawn with another list.
  const [shown, setShown] = useState<Iterable<T>>(items);
  const [given, setGiven] = useState<Iterable<T>>(items);
  let current = shown;
  if (given !== items) {
    setGiven(items);
    setShown(items);
    current = items;
  }
  const rows = Array.from(current);
  const height = itemHeight ?? CssCfg.hXll;

  const choose = (item: T) => {
    onChanged?.(item);
    close();
  };
  const row = (item: T) => (
    <V2Radio<T | null | undefined>
      value={item}
      groupValue={value}
      onChanged={() => choose(item)}
      leading={itemBuilder(item)}
      mainAxisAlignment="spaceBetween"
    />
  );

  const search = searchFilter ? (
    <V2TextField
      decoration={{
        hintText: tr('appSearch'),
        prefixIcon: (
          <span className={styles.searchIcon}>
            <SvgWidget asset="res/svg/search.svg" color={CssColor.grey600} height={CssCfg.iconSx} />
          </span>
        ),
        fillColor: CssColor.grey100,
        border: 'none',
        pill: true,
      }}
      onChanged={(text) => setShown(searchFilter(text))}
    />
  ) : undefined;

  return (
    <V2BottomSheet title={title} searchField={search} scrollable={scrollable} crossAxisAlignment="start">
      {scrollable ? (
        <OptionList items={rows} rowHeight={height} renderRow={row} label={title} />
      ) : (
        rows.map((item, i) => (
          <div key={i} className={styles.row} style={{ height: cssLen(height) }}>
            {row(item)}
          </div>
        ))
      )}
    </V2BottomSheet>
  );
}
