import { observer } from 'mobx-react-lite';
import { type TrKey, tr } from '../../../language/TranslationService';
import type { FocusNode, TextController } from '../../../widgets/controls/text_controller';
import { PasswordEntry } from '../../../widgets/secret/PasswordEntry';
import styles from './setup.module.css';

/** What the password field of a setup page binds to: its controller's field, rule and error. */
export interface PasswordFieldModel {
  readonly password: TextController;
  readonly focus: FocusNode;
  readonly error: TrKey | null;
  /** Every change of the field. */
  pwdVerify(text: string): void;
}

/**
 * The labelled password field of the creation and the confirmation page: focused when the page
 * opens, the rule's error under it, the keyboard's action key doing what the page's button does.
 */
export const PasswordField = observer(function PasswordField({
  model,
  onSubmit,
}: {
  model: PasswordFieldModel;
  onSubmit: () => void;
}) {
  return (
    <>
      <label className={styles.label}>{tr('createPasswordInput')}</label>
      <PasswordEntry
        controller={model.password}
        focusNode={model.focus}
        autofocus
        labelText={tr('createPasswordInput')}
        errorText={model.error && tr(model.error)}
        onChanged={(text) => model.pwdVerify(text)}
        onSubmit={onSubmit}
      />
    </>
  );
});
