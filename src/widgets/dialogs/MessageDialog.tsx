import { CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { KindIcon } from './KindIcon';
import { messageIcon, messageTitleKey, type MessageType } from './MessageType';
import { useClose } from './use_close';
import styles from './Dialog.module.css';

export interface MessageDialogProps {
  /** The message. */
  content: string;
  /** Picks the icon and the title. */
  type: MessageType;
}

/**
 * The one-button message: "appClose" closes it with false; the back button or the barrier with
 * no value.
 */
export function MessageDialog({ content, type }: MessageDialogProps) {
  const close = useClose();
  return (
    <div className={styles.card} data-testid="message-dialog">
      <KindIcon asset={messageIcon(type)} />
      <p className={styles.title}>{tr(messageTitleKey(type))}</p>
      <hr className={styles.divider} />
      <p className={styles.content}>{content}</p>
      <div className={styles.row}>
        <V2ElevatedButton child={tr('appClose')} color={CssColor.text} onPressed={() => close(false)} />
      </div>
    </div>
  );
}
