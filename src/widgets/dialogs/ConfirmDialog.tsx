import { CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { KindIcon } from './KindIcon';
import { messageIcon, messageTitleKey, type MessageType } from './MessageType';
import { useClose } from './use_close';
import styles from './Dialog.module.css';

export interface ConfirmDialogProps {
  /** Picks the icon and the default title. */
  type: MessageType;
  /** The heading (or the whole message when there is no content); the kind's title when absent. */
  title?: string;
  /** The message below a divider. */
  content?: string;
  /** The confirm button's label; "appConfirm" when absent. */
  confirmText?: string;
  /** Adds the "appCancel" button. */
  showCancel: boolean;
}

/**
 * The two-button confirmation: closes with true from its confirm button and with no value from
 * "appCancel", the back button or the barrier. Texts are shown as text, never as markup.
 */
export function ConfirmDialog({ type, title, content, confirmText, showCancel }: ConfirmDialogProps) {
  const close = useClose();
  const heading = title ?? tr(messageTitleKey(type));
  const hasContent = content !== undefined && content !== null;
  return (
    <div className={`${styles.card} ${styles.scroll}`} data-testid="confirm-dialog">
      <KindIcon asset={messageIcon(type)} />
      <p className={hasContent ? styles.heading : styles.message}>{heading}</p>
      {hasContent && (
        <>
          <hr className={styles.divider} />
          <p className={styles.content}>{content}</p>
        </>
      )}
      <div className={styles.row}>
        {showCancel && (
          <V2ElevatedButton child={tr('appCancel')} color={CssColor.text} onPressed={() => close()} />
        )}
        <V2ElevatedButton child={confirmText ?? tr('appConfirm')} onPressed={() => close(true)} />
      </div>
    </div>
  );
}
