/*
 * Lays out the send form and connects its fields to the controller, which does the checking.
 * Typing in the address or quantity field calls onChangeAddress or amountVerify, and the error
 * texts they set come back through the observer into the same fields. The fee area depends on two
 * things: the user's setting chooses between the custom fee widget and a plain text, and the
 * countdown is hidden for the speed "CUSTOM". A fee shortage adds a note with a way to buy the
 * coin. "Next" follows btnDisabled and starts the ownership check that leads to the confirmation.
 */
import { observer } from 'mobx-react-lite';
import { AMOUNT_FORMATTERS } from '../../app/amount_input';
import { tr, trParams } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { AddressTextField } from '../../widgets/address/AddressTextField';
import { RefreshCountDownWidget } from '../../widgets/countdown/RefreshCountDownWidget';
import { CustomFeeWidget } from '../../widgets/fee/CustomFeeWidget';
import { FeeShortageNote, MaxButton, RecipientName } from '../../widgets/fee/SendFormParts';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { V2Tooltip } from '../../widgets/controls/V2Tooltip';
import { NftImage } from '../../widgets/nft/NftImage';
import { NftSendTradeController } from './NftSendTradeController';
import styles from './nft.module.css';

/** "/nft_send_trade_page": the recipient, the quantity of an ERC-1155 token, the gas, "Next". */
export const NftSendTradePage = observer(function NftSendTradePage() {
  // The route is the one argument given, so the controller falls back to defaultNftSendDeps and
  // works with the app's navigator and services.
  const c = useController(
    '/nft_send_trade_page',
    NftSendTradeController,
    (route) => new NftSendTradeController(route),
  );
  // The same object the controller holds, not a copy. confirmTransaction writes a fresh
  // tokenBalance to it, and the helper text under the quantity reads the maximum from there.
  const n = c.nft;
  // Built once per render and used twice: as this page's header and as the appBar given to
  // AddressTextField.
  const header = <Page.Header title={tr('nftSendTitle')} />;
  // The quantity block depends on is1155, the same condition under which amountVerify and
  // setMaxAmount do anything. The quantity field is bound to amountController, so the "0" or the
  // full balance that "Max" sets there also becomes the text that quantity reads.
  return (
    <Page.Screen testId="nft-send-trade-page">
      {header}
      <Page.Body>
        <div className={styles.row}>
          <NftImage url={n.nftImage} size="var(--imgCoin)" />
          <div className={styles.sendHead}>
            <p className={styles.project}>{n.projectName}</p>
            <p className={styles.sendTokenId}>#{n.tokenId}</p>
            <p className={styles.standard}>
              {n.baseCurrency} ({n.currency})
            </p>
          </div>
        </div>
        <h2 className={styles.heading}>{tr('cryptoSendTo')}</h2>
        <AddressTextField
          appBar={header}
          onChanged={(address, name) => c.onChangeAddress(address, name)}
          hint={tr('cryptoSendToHint')}
          errorText={c.addressError}
          title={tr('cryptoSendTo')}
          action={tr('cryptoSendTypeSend')}
          name={n.projectName}
          netType={c.netType}
          currencyId={n.adCurrencyId}
          value={c.toAddress}
        />
        {c.toAddressName && <RecipientName name={c.toAddressName} />}
        {c.is1155 && (
          <>
            <h2 className={styles.heading}>{tr('nftSendQuantity')}</h2>
            <V2TextField
              controller={c.amountController}
              keyboardType="number"
              inputFormatters={AMOUNT_FORMATTERS}
              onChanged={(t) => c.amountVerify(t)}
              decoration={{
                labelText: tr('nftSendQuantity'),
                hintText: tr('nftSendTokenAmount'),
                errorText: c.amountError ?? undefined,
                helperText: trParams('nftSendAmountMaxTip', { max: n.tokenBalance, coin: '' }),
                suffixIcon: <MaxButton onTap={() => c.setMaxAmount()} />,
              }}
            />
          </>
        )}
        <div className={styles.feeHead}>
          <V2Tooltip
            leading={<b>{tr('cryptoSendTransactionFee')}</b>}
            title={tr('cryptoSendTransactionFee')}
            content={tr('cryptoSendTransactionFeeNote')}
          />
          {c.feeController.feeSpeed !== 'CUSTOM' && (
            <RefreshCountDownWidget controller={c.countDownController} />
          )}
        </div>
        {c.customFeeEnable ? (
          <CustomFeeWidget
            controller={c.feeController}
            countDown={c.countDownController}
            onSave={() => c.onCustomFeeSave()}
          />
        ) : (
          <p className={styles.plainFee} data-testid="fee-value">
            {c.feeController.fee} {n.baseCurrency}
          </p>
        )}
        <p className={styles.available} data-testid="nft-send-available">
          {tr('cryptoSendAvailable')}:&nbsp;&nbsp;&nbsp;<b>{c.chainBalance}</b> {n.baseCurrency}
        </p>
        {c.feeError !== null && <FeeShortageNote currency={n.baseCurrency} onBuy={() => c.onTabBuyNow()} />}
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
