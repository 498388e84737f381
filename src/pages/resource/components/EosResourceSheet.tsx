import { observer } from 'mobx-react-lite';
import { useOwned } from '../../../widgets/controls/use_owned';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { EosSheetState, type EosSheetArgs, type EosSheetFrom } from './EosSheetState';
import { AmountField, ErrorLine, MaxLine, SendButton } from './SheetParts';
import styles from './resource.module.css';

/**
 * The EOS resource sheets (CPU and NET stake and unstake; RAM buy and sell), top to bottom: the
 * title, the amount's label, the amount field (the EOS icon in front when EOS is spent; the
 * unit and the Max chip behind), the maximum line, the message, Confirm. Closes with the hash.
 */
export const EosResourceSheet = observer(function EosResourceSheet({
  args,
  from,
}: {
  args: EosSheetArgs;
  from: EosSheetFrom;
}) {
  const close = useCloseSheet();
  const s = useOwned(() => new EosSheetState(args, from));
  const icon = args.kind === 'cpuNet' || args.isBuy ? 'EOS' : null;
  return (
    <V2BottomSheet title={s.title} crossAxisAlignment="start">
      <div className={styles.sheet} data-testid="eos-resource-sheet" data-action={s.action}>
        <p className={styles.label}>{s.label}</p>
        <AmountField
          controller={s.amountController}
          icon={icon}
          unit={s.fieldUnit}
          label={s.label}
          onChanged={(t) => s.amountVerify(t)}
          onMax={() => s.setMaxAmount()}
        />
        <MaxLine label={s.maxLabel} max={args.maxAmount} unit={s.fieldUnit} />
        <ErrorLine text={s.errorText} testId="sheet-amount-error" />
        <SendButton send={s.send} disabled={s.btnDisabled} hash={() => s.txHash} close={close} />
      </div>
    </V2BottomSheet>
  );
});
