import type { ReactNode } from 'react';
import { tr } from '../../language/TranslationService';
import { Icon } from '../view_util/icons';
import styles from './NoticeDialog.module.css';

export interface NoticeFrameProps {
  children: ReactNode;
  /** The close button's action; without one a gap stands in its place and nothing closes the notice. */
  onClose?: () => void;
  testId?: string;
}

/**
 * The look of the scam warning and the update notice: a white rounded box, and below it a thin
 * white line down to a round outlined close button.
 */
export function NoticeFrame({ children, onClose, testId }: NoticeFrameProps) {
  return (
    <div className={styles.frame} data-testid={testId}>
      <div className={styles.box}>{children}</div>
      {onClose ? (
        <>
          <div className={styles.line} aria-hidden="true" />
          <button type="button" className={styles.close} onClick={onClose} aria-label={tr('appClose')}>
            <Icon name="close" />
          </button>
        </>
      ) : (
        <div className={styles.gap} aria-hidden="true" />
      )}
    </div>
  );
}
