/*
 * Asks for a backup password and keeps no logic of its own: a DecryptPasswordState made from
 * `backup` holds the text, the error key and the busy flag, and the observer redraws the sheet
 * when they change. Typing goes to `onChanged`, which sets or clears the error. The keyboard's
 * submit and the confirm button both run `formSubmit`, which calls back only after a successful
 * reply, and that callback closes the sheet with the shard as its result.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { useOwned } from '../../../widgets/controls/use_owned';
import { PASSWORD_FORMATTERS } from '../../../widgets/secret/secret_rules';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { DecryptPasswordState } from './shard_sheet_states';
import styles from './shard_sheets.module.css';

/** The backup password of an encrypted key-shard backup; closes with the decrypted shard. */
export const DecryptPasswordBottomSheet = observer(function DecryptPasswordBottomSheet({
  backup,
}: {
  backup: string;
}) {
  const close = useCloseSheet();
  // The state takes `backup` in its constructor and keeps it readonly, so a state once made goes
  // on decrypting that same text.
  const state = useOwned(() => new DecryptPasswordState(backup));
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.sheet} data-testid="decrypt-shard-sheet">
        <h2 className={styles.title}>{tr('walletImportShardDiaTitle')}</h2>
        <p className={styles.text}>{tr('walletImportShardDiaInfo')}</p>
        <div className={styles.field}>
          <V2TextField
            controller={state.password}
            obscure
            inputFormatters={PASSWORD_FORMATTERS}
            decoration={{
              hintText: tr('walletImportShardDiaPwd'),
              errorText: state.error ? tr(state.error) : undefined,
            }}
            onChanged={(text) => state.onChanged(text)}
            onSubmitted={() => void state.formSubmit((shard) => close(shard))}
          />
        </div>
        <V2ElevatedButton
          child={tr('appConfirm')}
          disabled={state.disabled}
          loading={state.submit.busy}
          onPressed={() => void state.formSubmit((shard) => close(shard))}
        />
      </div>
    </V2BottomSheet>
  );
});
