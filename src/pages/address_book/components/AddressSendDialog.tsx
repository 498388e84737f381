/*
 * Shows the wallet's addresses of one currency as a radio list and lets one be confirmed. Paging,
 * the selection and the warning live in AddressSendDialogState; the component draws them and
 * reports scrolling and taps back. Confirming closes with the selected address, while cancelling
 * closes with no value.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StringUtil } from '../../../common/StringUtil';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { useClose } from '../../../widgets/dialogs/use_close';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { V2Radio } from '../../../widgets/controls/V2Radio';
import { useSheetLife } from '../../../widgets/sheet/sheet_life';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import { AddressSendDialogState } from './AddressSendDialogState';
import styles from './book.module.css';

export interface AddressSendDialogProps {
  walletId: number;
  currencyId: number;
  toAddress: string;
}

/** Which address of the wallet a transfer to a book entry goes out from; closes with the chosen one. */
export const AddressSendDialog = observer(function AddressSendDialog({
  walletId,
  currencyId,
  toAddress,
}: AddressSendDialogProps) {
  const close = useClose();
  // Built once by the lazy initializer, so renders keep the same list and selection. Props that
  // change later do not reach it.
  const [s] = useState(() => new AddressSendDialogState(walletId, currencyId, toAddress));
  // Starts the load of the first page, which also selects its first row.
  useSheetLife(s, (d) => void d.getAddressPage(true));
  return (
    <div className={styles.dialog} data-testid="address-send-dialog">
      <SvgWidget asset="res/svg/send.svg" color={CssColor.theme} height={CssCfg.imgTips} />
      <p className={styles.dialogTitle}>{tr('setAddressSendSelect')}</p>
      <div className={styles.divider} />
      <div
        className={styles.sendList}
        onScroll={(e) => {
          // The next page is asked for within 4 pixels of the end: with a content height of 600
          // and a visible height of 200, from a scrollTop of 396. Scroll events repeat there, but
          // getAddressPage(false) returns at once while a page is loading or when none is left.
          const el = e.currentTarget;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) void s.getAddressPage(false);
        }}
      >
        {s.addresses.map((a) => (
          <V2Radio
            key={a.addressId}
            value={a.addressId}
            groupValue={s.selectedAddress.addressId}
            onChanged={() => s.selectAddress(a)}
            leading={
              <span className={styles.sendAddress}>{StringUtil.ellipsisMiddle(a.addressStr, 28)}</span>
            }
          />
        ))}
      </div>
      {s.errorText !== null && (
        <p className={styles.sendError} role="alert">
          {s.errorText}
        </p>
      )}
      <div className={styles.buttons}>
        <V2ElevatedButton child={tr('appCancel')} color={CssColor.text} onPressed={() => close()} />
        <V2ElevatedButton
          child={tr('appConfirm')}
          disabled={!s.canConfirm}
          onPressed={() => close(s.selectedAddress)}
        />
      </div>
    </div>
  );
});
