import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../../language/TranslationService';
import { allowFormatter } from '../../../widgets/controls/input_formatters';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { EosAction, EosSheetState, type EosSheetArgs } from './EosSheetState';
import styles from './resource.module.css';

const AMOUNT_FORMATTERS = [allowFormatter(/[0-9.]/)];

function titleOf(args: EosSheetArgs): string {
  const what = args.isCpu ? tr('cryptoEosResourceCpu') : tr('cryptoEosResourceNet');
  switch (args.action) {
    case EosAction.stake:
      return `${tr('cryptoEosResourceStake')} ${what}`;
    case EosAction.unstake:
      return `${tr('cryptoEosResourceUnstake')} ${what}`;
    case EosAction.buyRam:
      return `${tr('cryptoEosResourceBuy')} ${tr('cryptoEosResourceRam')}`;
    case EosAction.sellRam:
      return `${tr('cryptoEosResourceSell')} ${tr('cryptoEosResourceRam')}`;
  }
}

/** The EOS resource sheet: the amount with its Max chip, the check, and one send; closes with the hash. */
export const EosResourceSheet = observer(function EosResourceSheet({ args }: { args: EosSheetArgs }) {
  const close = useCloseSheet();
  const [s] = useState(() => new EosSheetState(args));
  useEffect(() => () => s.onClose(), [s]);
  return (
    <V2BottomSheet title={titleOf(args)} crossAxisAlignment="start">
      <div className={styles.sheet} data-testid="eos-resource-sheet">
        <p className={styles.label}>{tr('cryptoEosResourceAmount')}</p>
        <V2TextField
          maxLines={1}
          controller={s.amount}
          inputFormatters={AMOUNT_FORMATTERS}
          keyboardType="decimal"
          suffixLast
          decoration={{
            hintText: `${tr('cryptoEosResourceMaxBalance')} ${args.max} ${args.unit}`,
            errorText: s.amountError,
            suffixIcon: (
              <button type="button" className={styles.maxChip} onClick={() => s.onMax()}>
                {tr('cryptoSendMax')}
              </button>
            ),
          }}
          onChanged={(t) => s.onAmount(t)}
        />
        <V2ElevatedButton
          child={tr('appConfirm')}
          disabled={!s.canSend}
          loading={s.send.busy}
          margin="var(--hSm) 0 0"
          onPressed={() =>
            void s.send.run().then((ok) => {
              if (ok === true) close(s.txHash);
            })
          }
        />
      </div>
    </V2BottomSheet>
  );
});
