import { observer } from 'mobx-react-lite';
import { CssCfg } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { ViewUtil } from '../../../widgets/ViewUtil';
import type { EthTransactionSheetState } from './EthTransactionSheetState';
import styles from './wc_sheets.module.css';

function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className={styles.txRow}>
      <span className={styles.txLabel}>{label}</span>
      <span className={styles.txValue} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * What a dApp's transaction sheet shows above its buttons (the ordinary and the co-custody sheets
 * alike): the dApp's icon and the title, the recipient, balance, amount and fee cap rows (balance
 * and fee empty until they have come), and the call data.
 */
export const TransactionDetails = observer(function TransactionDetails({
  sheet: p,
}: {
  sheet: EthTransactionSheetState;
}) {
  const coin = (amount: string) => `${amount} ${p.currencyName}`;
  return (
    <>
      <span className={styles.itemIcon}>{ViewUtil.netImage(p.request.iconUrl, CssCfg.imgTips)}</span>
      <p className={styles.title}>{tr('dappSendDiaTitle')}</p>
      <div className={styles.txRows}>
        <Row label={tr('dappSendDiaRecipient')} value={p.recipient} testId="wc-tx-recipient" />
        <Row label={tr('dappSendDiaBalance')} value={coin(p.balance)} testId="wc-tx-balance" />
        <Row label={tr('dappSendDiaAmount')} value={coin(p.amount)} testId="wc-tx-amount" />
        <Row label={tr('dappSendDiaFeeLimit')} value={coin(p.fee)} testId="wc-tx-fee" />
      </div>
      <p className={`${styles.txLabel} ${styles.txDataLabel}`}>{tr('dappSendDiaData')}</p>
      {/* Focusable so that long call data scrolls from the keyboard too. */}
      <div className={styles.dataBox} role="region" aria-label={tr('dappSendDiaData')} tabIndex={0}>
        <p className={styles.dataText} data-testid="wc-tx-data">
          {p.data}
        </p>
      </div>
    </>
  );
});
