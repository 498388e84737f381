import { tr } from '../../../language/TranslationService';
import { V2Note } from '../../../widgets/controls/V2Note';
import styles from './security.module.css';

/** The grey note under every new-secret entry: the secret is the user's to keep. */
export function PinNote() {
  return (
    <div className={styles.note}>
      <V2Note grey text={<span className={styles.noteText}>{tr('settingPinNote')}</span>} />
    </div>
  );
}
