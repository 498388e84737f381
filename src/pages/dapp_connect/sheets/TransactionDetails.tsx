import { CssCfg } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { ViewUtil } from '../../../widgets/ViewUtil';
import styles from './wc_sheets.module.css';

/** What a dApp's transaction sheet shows above its buttons (the ordinary and the co-custody sheets alike). */
export interface TransactionDetailsProps {
  iconUrl: string;
  title: string;
  recipient: string;
  /** Coin units; "" until the balance has arrived. */
  balance: string;
  amount: string;
  /** The fee cap in coin units; "" until the quote has arrived. */
  fee: string;
  currencyName: string;
  data: string;
}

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

/** The dApp's icon and the title, the recipient, balance, amount and fee cap rows, and the call data. */
export function TransactionDetails(p: TransactionDetailsProps) {
  const coin = (amount: string) => `${amount} ${p.currencyName}`;
  return (
    <>
      <span className={styles.itemIcon}>{ViewUtil.netImage(p.iconUrl, CssCfg.imgTips)}</span>
      <p className={styles.title}>{p.title}</p>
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
}
