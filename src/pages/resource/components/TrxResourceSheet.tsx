import { observer } from 'mobx-react-lite';
import { tr } from '../../../language/TranslationService';
import { AddressTextField } from '../../../widgets/address/AddressTextField';
import { Page } from '../../../widgets/page/Page';
import { useOwned } from '../../../widgets/controls/use_owned';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { TrxSheetState, type TrxSheetArgs, type TrxSheetFrom } from './TrxSheetState';
import { AmountField, ErrorLine, MaxLine, ResourceChips, SendButton } from './SheetParts';
import styles from './resource.module.css';

/**
 * The one frame of the TRON resource sheets, top to bottom: the title; for a delegation or its
 * undoing the resource chips; for a delegation the receiving address; the amount's label, the
 * amount field with the TRX icon, unit and Max chip; the maximum line; the amount's message;
 * Confirm. Closes with the sent transaction's hash.
 */
export const TrxResourceSheet = observer(function TrxResourceSheet({
  args,
  from,
}: {
  args: TrxSheetArgs;
  from: TrxSheetFrom;
}) {
  const close = useCloseSheet();
  const s = useOwned(() => new TrxSheetState(args, from));
  return (
    <V2BottomSheet title={s.title} crossAxisAlignment="start">
      <div className={styles.sheet} data-testid="trx-resource-sheet" data-contract={s.contract}>
        {s.hasChips && (
          <>
            <p className={styles.label}>{tr('cryptoTrxResourceTabCapacity')}</p>
            <ResourceChips code={s.resourceCode} onChange={(code) => s.onChangeCode(code)} />
          </>
        )}
        {args.kind === 'delegate' && (
          <>
            <p className={styles.label}>{tr('cryptoTrxResourceDelegateTo')}</p>
            <AddressTextField
              appBar={<Page.Header title={tr('cryptoTrxResourceTitle')} />}
              onChanged={(address, name) => s.onChangeAddress(address, name)}
              hint={tr('cryptoSendToHint')}
              title={tr('cryptoTrxResourceDelegateTo')}
              action={tr('cryptoTrxResourceSendTypeDelegated')}
              name={tr('cryptoTrxResourceResources')}
              netType={from.netType}
              currencyId={from.currencyId}
              value={s.toAddress}
            />
            <ErrorLine text={s.addressError} testId="sheet-address-error" />
          </>
        )}
        <p className={styles.label}>{s.amountLabel}</p>
        <AmountField
          controller={s.amountController}
          icon="TRX"
          unit="TRX"
          label={s.amountLabel}
          onChanged={(t) => s.amountVerify(t)}
          onMax={() => s.setMaxAmount()}
          fixed={s.amountFixed}
        />
        <MaxLine label={s.maxLabel} max={s.balance} unit="TRX" />
        <ErrorLine text={s.amountError} testId="sheet-amount-error" />
        <SendButton
          send={s.send}
          disabled={s.btnDisabled}
          hash={() => s.txHash}
          close={close}
          afterClose={() => s.afterSent()}
        />
      </div>
    </V2BottomSheet>
  );
});
