/*
 * Draws the send form from a single controller and keeps no state of its own. Text typed into the
 * recipient, amount and memo fields goes to the controller's change handlers, and the observer
 * wrapper redraws the page when the observable values read during rendering change. The fee
 * section works on a fee controller that belongs to the same form controller, so a fee saved there
 * is reported back through it. The footer button follows the controller's disabled flag and starts
 * the confirmation when pressed.
 */
import { observer } from 'mobx-react-lite';
import { AMOUNT_FORMATTERS } from '../../app/amount_input';
import { CssCfg } from '../../config/css_cfg';
import { CurrencyCfg, CurrencyUtil } from '../../config/currency_cfg';
import { tr, trParams } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { AddressTextField } from '../../widgets/address/AddressTextField';
import { RefreshCountDownWidget } from '../../widgets/countdown/RefreshCountDownWidget';
import { allowFormatter, lengthLimitFormatter } from '../../widgets/controls/input_formatters';
import { Page } from '../../widgets/page/Page';
import { FeeShortageNote, MaxButton, RecipientName } from '../../widgets/fee/SendFormParts';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { V2Tooltip } from '../../widgets/controls/V2Tooltip';
import { ViewUtil } from '../../widgets/ViewUtil';
import { CustomFeeWidget } from '../../widgets/fee/CustomFeeWidget';
import { CryptoSendTradeController } from './CryptoSendTradeController';
import styles from './CryptoSendTradePage.module.css';

/**
 * Used for the memo field only when the base currency is XRP: digits pass, and the length is
 * capped at ten characters. Other chains get an empty formatter list and the text keyboard.
 */
const XRP_MEMO = [allowFormatter(/[0-9]/), lengthLimitFormatter(10)];

/** "/crypto_send_trade_page": recipient, amount with Max, memo, fee and "Next". */
export const CryptoSendTradePage = observer(function CryptoSendTradePage() {
  // The path is the same key under which the routes table registers this page, and it types the
  // arguments as a prefilled recipient or undefined. Only the route is passed to the constructor
  // here; the tests add a second argument to replace loading, timers and the confirm step.
  const c = useController(
    '/crypto_send_trade_page',
    CryptoSendTradeController,
    (route) => new CryptoSendTradeController(route),
  );
  // Two currency fields matter below. The base currency picks the chain's behaviour (EOS hint, XRP
  // memo, coin of the fee shortage note), while the currency's own name labels the amount and
  // balance. For a token they can differ: the amount is in the token, the missing fee in the chain
  // coin.
  const a = c.address;
  const wallet = c.wallet;
  // One element with two uses: it heads this page and is also handed to the address field as its
  // app bar.
  const header = <Page.Header title={tr('cryptoSendTitle')} />;
  const fc = c.feeController;
  // Either condition is enough to lock the fee: with custom fees enabled but the currency in the
  // lock list, false || true gives true. A locked fee is plain text with no way to edit it. The
  // no-fee list is checked separately and removes the whole section, so it wins for a currency in
  // both lists.
  const lockedFee = !c.customFeeEnable || CurrencyCfg.lockTxFee.includes(a.currency);
  // Handlers started with void are not awaited; their outcome reaches the page through controller
  // state. The amount field shares its text controller with the form, so "Max" can fill it from
  // outside.
  return (
    <Page.Screen testId="crypto-send-trade-page">
      {header}
      <Page.Body>
        <section className={styles.section}>
          <h2 className={styles.heading}>{tr('cryptoSendTo')}</h2>
          <AddressTextField
            appBar={header}
            onChanged={(address, name) => void c.onChangeAddress(address, name)}
            hint={a.baseCurrency === 'EOS' ? tr('cryptoSendToEosHint') : tr('cryptoSendToHint')}
            errorText={c.addressError}
            title={tr('cryptoSendTo')}
            action={tr('cryptoSendTypeSend')}
            name={CurrencyUtil.m1(a.currencyType, a.currency, a.currencyNameAs)}
            netType={wallet.netType}
            currencyId={a.currencyId}
            value={c.toAddress}
          />
          {c.toAddressName && <RecipientName name={c.toAddressName} />}
          {c.recipient.isContract && <p className={styles.note}>{tr('cryptoSendIsContract')}</p>}
          {c.recipient.tokenWarning !== null && (
            <p className={styles.warning} role="alert" data-testid="token-contract-warning">
              {c.recipient.tokenWarning}
            </p>
          )}
        </section>
        <section className={styles.section}>
          <h2 className={styles.heading}>{tr('cryptoSendAmount')}</h2>
          <V2TextField
            controller={c.amountController}
            focusNode={c.amount.focusNode}
            keyboardType="decimal"
            inputFormatters={AMOUNT_FORMATTERS}
            onChanged={(t) => c.amountVerify(t)}
            suffixLast
            decoration={{
              labelText: tr('cryptoSendAmount'),
              hintText: `${tr('cryptoSendMin')}: ${c.minAmount} ${a.currencyNameAs}`,
              errorText: c.amountError ?? undefined,
              helperText: (
                <>
                  <span data-testid="send-balance">
                    {tr('cryptoSendBalance')}:&nbsp;&nbsp;&nbsp;<b>{c.balance}</b> {a.currencyNameAs}
                  </span>
                  {c.balances.hasPending && (
                    <span className={styles.pending} data-testid="send-pending">
                      {trParams('cryptoSendPending', {
                        amount: c.pendingAmount,
                        coin: c.pendingCurrency,
                      })}
                    </span>
                  )}
                </>
              ),
              prefixIcon: (
                <span className={styles.prefix}>
                  {ViewUtil.currencyIcon(a.currency, a.flag, { height: CssCfg.iconSm })}
                </span>
              ),
              suffixIcon: <MaxButton onTap={() => void c.setMaxAmount()} />,
            }}
          />
        </section>
        {c.hasTxMemo && (
          <section className={styles.section}>
            <h2 className={styles.heading}>{tr('cryptoSendMemo')}</h2>
            <V2TextField
              controller={c.memoController}
              keyboardType={a.baseCurrency === 'XRP' ? 'number' : 'text'}
              inputFormatters={a.baseCurrency === 'XRP' ? XRP_MEMO : []}
              onChanged={(t) => c.onChangeMemo(t)}
              decoration={{
                labelText: tr('cryptoSendMemo'),
                hintText: tr('cryptoSendMemoHint'),
                helperText: a.baseCurrency === 'XRP' ? tr('cryptoSendXrpMemo') : undefined,
              }}
            />
          </section>
        )}
        {!CurrencyCfg.noTxFee.includes(a.currency) && (
          <section className={styles.section} data-testid="fee-section">
            <div className={styles.feeHead}>
              <V2Tooltip
                leading={<b>{tr('cryptoSendTransactionFee')}</b>}
                title={tr('cryptoSendTransactionFee')}
                content={tr('cryptoSendTransactionFeeNote')}
              />
              {fc.feeSpeed !== 'CUSTOM' && <RefreshCountDownWidget controller={c.countDownController} />}
            </div>
            {lockedFee ? (
              <p className={styles.lockedFee} data-testid="fee-value">
                {fc.fee} {fc.feeSymbol}
              </p>
            ) : (
              <CustomFeeWidget
                controller={fc}
                countDown={c.countDownController}
                onSave={() => c.onCustomFeeSave()}
              />
            )}
          </section>
        )}
        {c.feeError !== null && <FeeShortageNote currency={a.baseCurrency} onBuy={() => c.onTabBuyNow()} />}
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appNext')}
          disabled={c.btnDisabled}
          onPressed={() => void c.confirmTransaction()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
