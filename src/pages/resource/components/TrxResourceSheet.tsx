import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { RegExpUtil } from '../../../common/RegExpUtil';
import { tr } from '../../../language/TranslationService';
import { allowFormatter } from '../../../widgets/controls/input_formatters';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { TrxContract, TrxSheetState, type TrxSheetArgs } from './TrxSheetState';
import { AmountField, SendButton } from './SheetParts';
import styles from './resource.module.css';

const ADDRESS_FORMATTERS = [allowFormatter(RegExpUtil.addressAllow)];

const RESOURCE_NAME = ['cryptoTrxResourceBandwidth', 'cryptoTrxResourceEnergy'] as const;

function titleOf(args: TrxSheetArgs): string {
  switch (args.contract) {
    case TrxContract.stake:
      return `${tr('cryptoEosResourceStake')} ${tr(RESOURCE_NAME[args.resource])}`;
    case TrxContract.unstake:
      return `${tr('cryptoEosResourceUnstake')} ${tr(RESOURCE_NAME[args.resource])}`;
    case TrxContract.withdraw:
      return tr('cryptoTrxResourceWithdraw');
    case TrxContract.delegate:
      return tr('cryptoTrxResourceDelegateCapacity');
    case TrxContract.undelegate:
      return tr('cryptoTrxResourceUndelegateCapacity');
  }
}

/**
 * The one frame of the five TRON resource sheets: a title, the receiving address of a
 * delegation, the amount with its Max chip (a withdrawal shows the withdrawable balance
 * instead), the fee, and the button that sends once. Closes with the transaction hash.
 */
export const TrxResourceSheet = observer(function TrxResourceSheet({ args }: { args: TrxSheetArgs }) {
  const close = useCloseSheet();
  const [s] = useState(() => new TrxSheetState(args));
  useEffect(() => () => s.onClose(), [s]);
  return (
    <V2BottomSheet title={titleOf(args)} crossAxisAlignment="start">
      <div className={styles.sheet} data-testid="trx-resource-sheet">
        {args.contract !== TrxContract.stake && args.contract !== TrxContract.withdraw && (
          <p className={styles.sheetLine}>
            {tr('cryptoTrxResourceResources')}: <b>{tr(RESOURCE_NAME[args.resource])}</b>
          </p>
        )}
        {s.asksReceiver && (
          <>
            <p className={styles.label}>{tr('cryptoTrxResourceDelegateTo')}</p>
            <V2TextField
              maxLines={2}
              controller={s.receiver}
              inputFormatters={ADDRESS_FORMATTERS}
              keyboardType="visiblePassword"
              decoration={{ hintText: tr('settingBookAddressHint'), errorText: s.receiverError }}
              onChanged={(t) => s.onReceiver(t)}
            />
          </>
        )}
        {args.contract === TrxContract.undelegate && (
          <p className={styles.sheetLine} data-testid="trx-undelegate-from">
            {args.to}
          </p>
        )}
        {s.isWithdraw ? (
          <p className={styles.big} data-testid="trx-withdrawable">
            {`${args.max} TRX`}
          </p>
        ) : (
          <>
            <p className={styles.label}>{tr('cryptoTrxResourceAmount')}</p>
            <AmountField
              controller={s.amount}
              max={args.max}
              unit={'TRX'}
              error={s.amountError}
              onChanged={(t) => s.onAmount(t)}
              onMax={() => s.onMax()}
            />
          </>
        )}
        <p className={styles.sheetLine}>
          {tr('cryptoSendTransactionFee')}: <b data-testid="trx-fee">{`${args.fee} TRX`}</b>
        </p>
        <SendButton send={s.send} canSend={s.canSend} hash={() => s.txHash} close={close} />
      </div>
    </V2BottomSheet>
  );
});
