/*
 * Builds the sheet of actions for one address book entry. It keeps no state of its own: the coin
 * text feeds the hidden heading and the send label, and what each action does is left to the four
 * callbacks. The inner row helper gives the buttons one shape and one way of reacting to a tap.
 */
import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr, trParams } from '../../../language/TranslationService';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import styles from './book.module.css';

export interface RightBottomSheetProps {
  /** The entry's coin text ("ETH-Ethereum"). */
  coin: string;
  onEdit: () => void;
  onSend: () => void;
  onView: () => void;
  onDelete: () => void;
}

/** An entry's four actions; a tap closes the sheet first, then runs the row's action. */
export function RightBottomSheet({ coin, onEdit, onSend, onView, onDelete }: RightBottomSheetProps) {
  const close = useCloseSheet();
  // With link set, a second icon stands beside the label; the view row is the one that asks for
  // it.
  const row = (label: string, action: () => void, id: string, link = false) => (
    <button
      type="button"
      className={styles.sheetRow}
      data-testid={id}
      onClick={() => {
        // The close is asked for before the action starts, so an action that opens a page or
        // dialog of its own does so after the sheet was told to go.
        close();
        action();
      }}
    >
      <span className={styles.sheetLabel}>{label}</span>
      {link && <SvgWidget asset="res/svg/open_link.svg" color={CssColor.grey600} height={CssCfg.iconSx} />}
      <span className={styles.grow} />
      <SvgWidget asset="res/svg/arrow_right.svg" color={CssColor.grey600} height={CssCfg.iconSx} />
    </button>
  );
  return (
    <V2BottomSheet crossAxisAlignment="start">
      <div className={styles.sheet} data-testid="book-entry-sheet">
        {/* The sheet shows no title; screen readers name it by the entry's coin. */}
        <h2 className={styles.unseen}>{coin}</h2>
        {row(tr('settingBookEdit'), onEdit, 'book-edit')}
        {row(trParams('settingBookSend', { coin }), onSend, 'book-send')}
        {row(tr('settingBookView'), onView, 'book-view', true)}
        {row(tr('settingBookDelete'), onDelete, 'book-delete')}
      </div>
    </V2BottomSheet>
  );
}
