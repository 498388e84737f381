/*
 * Draws one transaction's detail screen from its controller's observable state and keeps no state
 * of its own. The controller starts with a blank record, then puts in the loaded transaction, the
 * address book's answer and, for an NFT, the picture; each change redraws what reads it. Whether
 * the wallet received or sent decides the title, the NFT badge, the address line that carries the
 * book's name and the buttons on offer. Taps go back as controller calls that the page does not
 * await.
 */
import { observer } from 'mobx-react-lite';
import { TimeUtil } from '../../common/TimeUtil';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { CurrencyIcon } from '../../widgets/view_util/CurrencyIcon';
import { NftImage } from '../../widgets/nft/NftImage';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { StatusChip } from '../../widgets/activity/ActivityRow';
import { shownStatus } from '../../widgets/activity/row_rules';
import { AddressLine, DetailRow, TxHashPill } from '../../widgets/transfer_detail/DetailParts';
import { CryptoDetailController, DETAIL_ROUTE } from './CryptoDetailController';
import styles from './CryptoDetailPage.module.css';

/**
 * The timestamp row's text. It runs during rendering, so an exception from here would take the
 * whole screen down with it, not just this row.
 */
function time(t: number): string {
  try {
    return TimeUtil.formatYMDHI(t);
  } catch {
    // A time that cannot be formatted leaves the row in place with an empty value.
    return '';
  }
}

/** "/crypto_detail_page": one transaction with its explorer links, the address book and sharing. */
export const CryptoDetailPage = observer(function CryptoDetailPage() {
  // The route's argument is the transaction's bundleId, which the controller takes in its
  // constructor, so the route has to be handed through here.
  const c = useController(DETAIL_ROUTE, CryptoDetailController, (route) => new CryptoDetailController(route));
  // A load replaces the whole transaction object, so it is read afresh on each render; a copy kept
  // across renders would go on showing the blank record.
  const t = c.transaction;
  const p = t.sendParam;
  // The chip gets this text beside the raw status, because the wording depends on the transaction
  // type as well as on the status.
  const statusName = shownStatus(t.status, t.txType);
  // The book's name belongs to the counterpart alone: on a payment received it goes to the From
  // line and To gets undefined, on a send the other way round. Before the load nothing counts as
  // received, so the send title shows, and inAddressBook starts as true, which keeps the save
  // button hidden until the book has answered.
  return (
    <Page.Screen testId="crypto-detail-page">
      <Page.Header
        title={tr('cryptoDetailTitle')}
        trailing={
          c.offersNewTransfer ? (
            <button type="button" className={styles.newTransfer} onClick={() => void c.toNewTransfer()}>
              {tr('cryptoDetailNewTransfer')}
            </button>
          ) : undefined
        }
      />
      <Page.Body>
        <div className={styles.head}>
          {c.isNft ? (
            <span className={styles.nftPic} data-testid="detail-nft-picture">
              <NftImage url={c.tokenImage} size={CssCfg.imgCoin} />
              <span className={styles.badge}>
                <SvgWidget
                  asset={c.isReceived ? 'res/svg/trx_receive.svg' : 'res/svg/trx_send.svg'}
                  color={CssColor.grey700}
                  height={CssCfg.iconXxs}
                />
              </span>
            </span>
          ) : (
            <CurrencyIcon currency={t.currency} flag={t.flag} height={CssCfg.imgCoin} />
          )}
          <span className={styles.sendTitle} data-testid="detail-direction">
            {tr(c.isReceived ? 'cryptoRecordsReceive' : 'cryptoSendTitle')}
          </span>
          <span className={styles.amount} data-testid="detail-amount">
            {c.isNft ? `NFT #${p.tokenId}` : `${p.amount} ${t.currencyNameAs}`}
          </span>
        </div>
        {t.status !== 'FAILED' && (
          <TxHashPill
            txHash={t.txHash}
            testId="detail-hash"
            onOpen={() => void c.shareOrbBrowser(false)}
            onCopy={() => c.copy(t.txHash)}
          />
        )}
        <div className={styles.items}>
          <DetailRow label={tr('cryptoDetailStatus')} testId="detail-status">
            <StatusChip status={t.status} statusName={statusName} />
          </DetailRow>
          <DetailRow label={tr('cryptoDetailTimestamp')}>{time(t.createTime)}</DetailRow>
          <AddressLine
            label={tr('cryptoSendFrom')}
            address={p.fromAddress}
            name={c.isReceived ? c.bookName : undefined}
            testId="detail-from"
            onOpen={() => c.toBrowserAddress(p.fromAddress)}
            onCopy={() => c.copy(p.fromAddress)}
          />
          <AddressLine
            label={tr('cryptoSendTo')}
            address={p.toAddress}
            name={c.isReceived ? undefined : c.bookName}
            testId="detail-to"
            onOpen={() => c.toBrowserAddress(p.toAddress)}
            onCopy={() => c.copy(p.toAddress)}
          />
          {c.getItemsData().map((item, i) => (
            <DetailRow label={item.label} key={`${item.label}${i}`} testId="detail-item">
              {item.text}
            </DetailRow>
          ))}
        </div>
      </Page.Body>
      <Page.Footer row>
        {c.offersSave && (
          <V2ElevatedButton
            child={tr('cryptoDetailSaveAddress')}
            color={CssColor.dark}
            onPressed={() => void c.toAddressCreatePage()}
          />
        )}
        <V2ElevatedButton
          child={tr('cryptoDetailShare')}
          loading={c.shareLoading}
          onPressed={() => void c.shareOrbBrowser(true)}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
