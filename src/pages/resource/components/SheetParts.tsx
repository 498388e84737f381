import { observer } from 'mobx-react-lite';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { allowFormatter } from '../../../widgets/controls/input_formatters';
import type { TextController } from '../../../widgets/controls/text_controller';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import type { BusyAction } from '../../../common/busy';
import styles from './resource.module.css';

const AMOUNT_FORMATTERS = [allowFormatter(/[0-9.]/)];

/** The resource sheets' amount field: digits and a point, the largest amount as hint, the Max chip. */
export function AmountField({
  controller,
  max,
  unit,
  error,
  onChanged,
  onMax,
}: {
  controller: TextController;
  max: string;
  unit: string;
  error: string | null;
  onChanged: (text: string) => void;
  onMax: () => void;
}) {
  return (
    <V2TextField
      maxLines={1}
      controller={controller}
      inputFormatters={AMOUNT_FORMATTERS}
      keyboardType="decimal"
      suffixLast
      decoration={{
        hintText: `${tr('cryptoEosResourceMaxBalance')} ${max} ${unit}`,
        errorText: error,
        suffixIcon: (
          <button type="button" className={styles.maxChip} onClick={onMax}>
            {tr('cryptoSendMax')}
          </button>
        ),
      }}
      onChanged={onChanged}
    />
  );
}

/** The sheets' one send: a second tap while it runs does nothing; a sent one closes with its hash. */
export const SendButton = observer(function SendButton({
  send,
  canSend,
  hash,
  close,
}: {
  send: BusyAction<[], boolean>;
  canSend: boolean;
  hash: () => string | null;
  close: (result?: unknown) => void;
}) {
  return (
    <V2ElevatedButton
      child={tr('appConfirm')}
      disabled={!canSend}
      loading={send.busy}
      margin="var(--hSm) 0 0"
      onPressed={() =>
        void send.run().then((ok) => {
          if (ok === true) close(hash());
        })
      }
    />
  );
});
