/*
 * Draws the transfer a last time from the values the controller took when the page opened, with
 * one button that sends it. The fee symbol, the memo rule and the fee rule follow the live
 * selection instead, so the page observes both. When the two part, `addressChanged` shows an alert
 * and disables the button.
 */
import { observer } from 'mobx-react-lite';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { CurrencyCfg } from '../../config/currency_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { ViewUtil } from '../../widgets/ViewUtil';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { CryptoSendConfirmController } from './CryptoSendConfirmController';
import styles from './CryptoSendConfirmPage.module.css';

/** Only the button follows the send (and whether the sending address is still the one shown). */
const ConfirmButton = observer(function ConfirmButton({ c }: { c: CryptoSendConfirmController }) {
  // A successful send leaves `submit.busy` true, so the button keeps loading while the page
  // closes; a failed one gives it back. `confirmTransaction` checks the address again itself, so
  // sending does not depend on `disabled` alone.
  return (
    <V2ElevatedButton
      child={tr('cryptoConfirmBtn')}
      loading={c.submit.busy}
      disabled={c.addressChanged}
      onPressed={() => void c.confirmTransaction()}
    />
  );
});

/** "/crypto_send_confirm_page": the transfer once more and the button that sends it. */
export const CryptoSendConfirmPage = observer(function CryptoSendConfirmPage() {
  const c = useController(
    '/crypto_send_confirm_page',
    CryptoSendConfirmController,
    (route) => new CryptoSendConfirmController(route),
  );
  // This is the address captured at opening, not the selected one: the icon, amount and currency
  // name must keep describing the transfer that was filled in, even after the selection moves.
  const a = c.addressMode;
  const selected = c.selectedCurrency;
  // An empty fee is drawn as "--" before its symbol, and an empty memo as "--" alone.
  return (
    <Page.Screen testId="crypto-send-confirm-page">
      <Page.Header title={tr('cryptoConfirmTitle')} />
      <Page.Body>
        <div className={styles.header}>
          {ViewUtil.currencyIcon(a.currency, a.flag, { height: CssCfg.iconXl })}
          <p className={styles.amount} data-testid="confirm-amount">
            {tr('cryptoSendTitle')} {c.amount} {a.currencyNameAs}
          </p>
        </div>
        <Item label={tr('cryptoSendTo')} value={c.toAddressFormat} testId="confirm-to" />
        {c.hasTxMemo && <Item label={tr('cryptoSendMemo')} value={c.memo || '--'} />}
        {!CurrencyCfg.noTxFee.includes(selected) && (
          <Item
            label={tr('cryptoSendTransactionFee')}
            value={`${c.fee || '--'} ${c.feeSymbol}`}
            testId="confirm-fee"
          />
        )}
        {c.addressChanged && (
          <p className={styles.error} role="alert" data-testid="confirm-address-changed">
            {tr('cryptoConfirmAddressChanged')}
          </p>
        )}
        <div className={styles.tips}>
          <SvgWidget asset="res/svg/tooltip_small.svg" color={CssColor.grey5} height={CssCfg.iconXs} />
          <p>{tr('cryptoConfirmTips')}</p>
        </div>
      </Page.Body>
      <Page.Footer>
        <ConfirmButton c={c} />
      </Page.Footer>
    </Page.Screen>
  );
});

/**
 * Without a `testId` the attribute is left off the row.
 */
function Item({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className={styles.item} data-testid={testId}>
      <p className={styles.label}>{label}</p>
      <p className={styles.value}>{value}</p>
    </div>
  );
}
