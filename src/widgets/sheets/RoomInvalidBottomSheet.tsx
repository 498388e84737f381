/*
 * Renders a notice in a bottom sheet from what the caller passes: the picture tinted a fixed red,
 * the message, and a single button that closes the sheet. It keeps no state of its own.
 */
import { CssCfg } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { useCloseSheet, V2BottomSheet } from '../sheet/V2BottomSheet';
import { SvgWidget } from '../view_util/InkWells';
import styles from './Sheets.module.css';

/** A co-custody room or replacement is gone, or this device was removed: one message and "Close". */
export function RoomInvalidBottomSheet({ message, picture }: { message: string; picture: string }) {
  // The button calls this without an argument, so whoever opened the sheet learns only that it
  // closed.
  const close = useCloseSheet();
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.body} data-testid="room-invalid-sheet">
        <div className={styles.image}>
          <SvgWidget asset={picture} color="#c34d4c" height={CssCfg.imgTips} width={CssCfg.imgTips} />
        </div>
        <p className={styles.heading}>{message}</p>
        <div className={styles.row}>
          <V2ElevatedButton child={tr('appClose')} onPressed={() => close()} />
        </div>
      </div>
    </V2BottomSheet>
  );
}
