import { observer } from 'mobx-react-lite';
import { AMOUNT_FORMATTERS } from '../../../app/amount_input';
import type { BusyAction } from '../../../common/busy';
import { CssCfg } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { MaxButton } from '../../../widgets/fee/SendFormParts';
import type { TextController } from '../../../widgets/controls/text_controller';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { ViewUtil } from '../../../widgets/ViewUtil';
import styles from './resource.module.css';

/**
 * The resource sheets' amount field: the text as typed (its sheet reads it with the amount
 * rule), the coin's icon in front (when given), the unit in grey and the Max chip behind.
 */
export function AmountField({
  controller,
  icon,
  unit,
  label,
  onChanged,
  onMax,
  fixed = false,
}: {
  controller: TextController;
  /** The coin whose icon stands in front, or none. */
  icon: string | null;
  unit: string;
  /** The field's name for assistive technology (the bold label above it). */
  label: string;
  onChanged: (text: string) => void;
  onMax: () => void;
  /** The amount is set by the sheet (a withdrawal takes everything): read only, no Max chip. */
  fixed?: boolean;
}) {
  return (
    <V2TextField
      maxLines={1}
      readOnly={fixed}
      controller={controller}
      inputFormatters={AMOUNT_FORMATTERS}
      keyboardType="decimal"
      suffixLast
      decoration={{
        labelText: label,
        prefixIcon: icon === null ? undefined : ViewUtil.currencyIcon(icon, icon, { height: CssCfg.iconSm }),
        suffixIcon: (
          <span className={styles.suffix}>
            <span className={styles.unit}>{unit}</span>
            {!fixed && <MaxButton onTap={onMax} />}
          </span>
        ),
      }}
      onChanged={onChanged}
    />
  );
}

/** The line under the field: the label, ":   ", the maximum in bold and the unit. */
export function MaxLine({ label, max, unit }: { label: string; max: string; unit: string }) {
  return (
    <p className={styles.maxLine} data-testid="sheet-max">
      {`${label}:\u00a0\u00a0\u00a0`}
      <b>{max}</b>
      {` ${unit}`}
    </p>
  );
}

/** A message in red under its field, only while there is one. */
export function ErrorLine({ text, testId }: { text: string | null; testId: string }) {
  if (text === null || text === '') return null;
  return (
    <p className={styles.error} role="alert" data-testid={testId}>
      {text}
    </p>
  );
}

/** The two resource chips, bandwidth first; the chosen one outlined and tinted in the theme colour. */
export function ResourceChips({ code, onChange }: { code: number; onChange: (code: 0 | 1) => void }) {
  const chips: Array<[0 | 1, string]> = [
    [0, tr('cryptoTrxResourceBandwidth')],
    [1, tr('cryptoTrxResourceEnergy')],
  ];
  return (
    <div className={styles.chips} role="radiogroup" aria-label={tr('cryptoTrxResourceTabCapacity')}>
      {chips.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={code === value}
          className={`${styles.chip} ${code === value ? styles.chipOn : ''}`}
          onClick={() => onChange(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The sheets' one send: a second tap while it runs does nothing; a sent one closes with its hash. */
export const SendButton = observer(function SendButton({
  send,
  disabled,
  hash,
  close,
  afterClose,
}: {
  send: BusyAction<[], boolean>;
  disabled: boolean;
  hash: () => string | null;
  close: (result?: unknown) => void;
  afterClose?: () => void;
}) {
  return (
    <V2ElevatedButton
      child={tr('appConfirm')}
      disabled={disabled}
      loading={send.busy}
      margin="var(--hSm) 0 0"
      onPressed={() =>
        void send.run().then((ok) => {
          if (ok !== true) return;
          close(hash());
          afterClose?.();
        })
      }
    />
  );
});
