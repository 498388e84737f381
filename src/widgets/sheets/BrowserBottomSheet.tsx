import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { SUCCESS_ICON } from '../dialogs/MessageType';
import { useCloseSheet, V2BottomSheet } from '../sheet/V2BottomSheet';
import { SvgWidget } from '../view_util/InkWells';
import { BrowserBottomSheetState } from './BrowserBottomSheetState';
import styles from './Sheets.module.css';

export interface BrowserBottomSheetProps {
  /** The selected wallet's network type. */
  netType: number;
  /** The sent currency. */
  currencyId: number;
  /** The transaction hash of the send reply. */
  txHash: string;
}

/**
 * Shown after a successful send: offers the transaction's page on the chain explorer. The sheet
 * stays open while (and after) the browser opens; "appCancel" closes it with no value.
 */
export const BrowserBottomSheet = observer(function BrowserBottomSheet({
  netType,
  currencyId,
  txHash,
}: BrowserBottomSheetProps) {
  const close = useCloseSheet();
  const [state] = useState(() => new BrowserBottomSheetState(currencyId, txHash));
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.body} data-testid="browser-sheet" data-net-type={netType}>
        <SvgWidget
          asset={SUCCESS_ICON}
          color={CssColor.theme}
          height={CssCfg.imgTips}
          width={CssCfg.imgTips}
        />
        <p className={styles.heading}>{tr('cryptoDetailBrowserSendDiaTit')}</p>
        <p className={styles.content}>{tr('cryptoDetailBrowserSendDiaCfm')}</p>
        <div className={styles.row}>
          <V2ElevatedButton child={tr('appCancel')} color={CssColor.text} onPressed={() => close()} />
          <V2ElevatedButton
            child={tr('appConfirm')}
            loading={state.loading}
            onPressed={() => void state.browserTxHash()}
          />
        </div>
      </div>
    </V2BottomSheet>
  );
});
