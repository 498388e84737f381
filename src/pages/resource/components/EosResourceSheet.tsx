import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../../language/TranslationService';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { EosAction, EosSheetState, type EosSheetArgs } from './EosSheetState';
import { AmountField, SendButton } from './SheetParts';
import styles from './resource.module.css';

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
        <AmountField
          controller={s.amount}
          max={args.max}
          unit={args.unit}
          error={s.amountError}
          onChanged={(t) => s.onAmount(t)}
          onMax={() => s.onMax()}
        />
        <SendButton send={s.send} canSend={s.canSend} hash={() => s.txHash} close={close} />
      </div>
    </V2BottomSheet>
  );
});
