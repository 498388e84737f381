import type { ReactNode } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { V2Note } from '../controls/V2Note';
import { WARNING_ICON } from '../dialogs/MessageType';
import { useCloseSheet, V2BottomSheet } from '../sheet/V2BottomSheet';
import { SvgWidget } from '../view_util/InkWells';
import styles from './Sheets.module.css';

export interface ConfirmBottomSheetProps {
  /** Shown at the top; the warning icon in the theme colour when absent. */
  image?: ReactNode;
  /** The heading. */
  title: string;
  /** The message. */
  content: string;
  /** A grey note box under the message. */
  note?: string;
  /** The cancel button's label; "appCancel" when absent. */
  cancelText?: string;
  /** The confirm button's label; "appConfirm" when absent. */
  confirmText?: string;
  /** Adds the cancel button. */
  showCancel: boolean;
}

/**
 * The sheet form of the confirmation: closes with true from its confirm button, with no value
 * from the cancel button or when the sheet is dismissed.
 */
export function ConfirmBottomSheet({
  image,
  title,
  content,
  note,
  cancelText,
  confirmText,
  showCancel,
}: ConfirmBottomSheetProps) {
  const close = useCloseSheet();
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.body} data-testid="confirm-sheet">
        <div className={styles.image}>
          {image ?? (
            <SvgWidget
              asset={WARNING_ICON}
              color={CssColor.theme}
              height={CssCfg.imgTips}
              width={CssCfg.imgTips}
            />
          )}
        </div>
        <p className={styles.title}>{title}</p>
        <p className={styles.content}>{content}</p>
        {note !== undefined && (
          <div className={styles.note}>
            <V2Note grey text={<span className={styles.noteText}>{note}</span>} />
          </div>
        )}
        <div className={styles.row}>
          {showCancel && (
            <V2ElevatedButton
              child={cancelText ?? tr('appCancel')}
              color={CssColor.grey800}
              onPressed={() => close()}
            />
          )}
          <V2ElevatedButton child={confirmText ?? tr('appConfirm')} onPressed={() => close(true)} />
        </div>
      </div>
    </V2BottomSheet>
  );
}
