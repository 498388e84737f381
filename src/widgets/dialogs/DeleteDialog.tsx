import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { V2TextField } from '../controls/V2TextField';
import { DeleteDialogState } from './DeleteDialogState';
import { KindIcon } from './KindIcon';
import { WARNING_ICON } from './MessageType';
import { useClose } from './use_close';
import styles from './Dialog.module.css';

export interface DeleteDialogProps {
  /** The warning shown above the input. */
  content: string;
}

/**
 * The typed-word guard of a deletion: "appConfirm" works only once the translated word
 * ("diaDeleteText") is typed, in any mix of cases, and closes with true; the back button or the
 * barrier close it with no value. Each opening starts empty.
 */
export const DeleteDialog = observer(function DeleteDialog({ content }: DeleteDialogProps) {
  const close = useClose();
  const [state] = useState(() => new DeleteDialogState(tr('diaDeleteText'), tr('diaDeleteTip')));
  return (
    <div className={styles.card} data-testid="delete-dialog">
      <KindIcon asset={WARNING_ICON} />
      <p className={styles.warning}>{content}</p>
      <div className={styles.field}>
        <V2TextField
          controller={state.controller}
          maxLines={1}
          decoration={{
            hintText: tr('diaDeleteText'),
            helperText: tr('diaDeleteTip'),
            errorText: state.errorText ?? undefined,
          }}
          onChanged={() => state.onChanged()}
        />
      </div>
      <div className={styles.row}>
        <V2ElevatedButton
          child={tr('appConfirm')}
          disabled={state.btnDisabled}
          onPressed={() => close(true)}
        />
      </div>
    </div>
  );
});
