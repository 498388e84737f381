import type { ReactNode } from 'react';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { useCloseSheet, V2BottomSheet } from './V2BottomSheet';
import styles from './MessageBottomSheet.module.css';

export interface MessageBottomSheetProps {
  /** Centred, large and semi-bold unless it sets its own style. */
  title: ReactNode;
  /** Small and grey unless it sets its own style. */
  content: ReactNode;
}

/** An explanation sheet with one close button (opened by the info icon `V2Tooltip`). */
export function MessageBottomSheet({ title, content }: MessageBottomSheetProps) {
  const close = useCloseSheet();
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.title}>{title}</div>
      <div className={styles.content}>{content}</div>
      <V2ElevatedButton child={tr('appClose')} color="var(--c-grey900)" onPressed={() => close()} />
    </V2BottomSheet>
  );
}
