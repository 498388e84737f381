import { observer } from 'mobx-react-lite';
import { StringUtil } from '../../common/StringUtil';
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
import { CryptoDetailController, DETAIL_ROUTE } from './CryptoDetailController';
import styles from './CryptoDetailPage.module.css';

function time(t: number): string {
  try {
    return TimeUtil.formatYMDHI(t);
  } catch {
    return '';
  }
}

/** An address row: the address in full (a tap opens the explorer), its copy button, and a book name above. */
function AddressLine({
  label,
  address,
  name,
  testId,
  onOpen,
  onCopy,
}: {
  label: string;
  address: string;
  name?: string;
  testId: string;
  onOpen: () => void;
  onCopy: () => void;
}) {
  return (
    <div className={styles.item} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      <span className={styles.addressBox}>
        {name !== undefined && name !== '' && <span className={styles.bookName}>{name}</span>}
        <span className={styles.addressLine}>
          <button type="button" className={styles.address} onClick={onOpen}>
            {address}
          </button>
          <button type="button" className={styles.copy} onClick={onCopy} aria-label={tr('copy')}>
            <SvgWidget asset="res/svg/copy.svg" color={CssColor.grey600} height={CssCfg.iconXs} />
          </button>
        </span>
      </span>
    </div>
  );
}

/** "/crypto_detail_page": one transaction with its explorer links, the address book and sharing. */
export const CryptoDetailPage = observer(function CryptoDetailPage() {
  const c = useController(DETAIL_ROUTE, CryptoDetailController, (route) => new CryptoDetailController(route));
  const t = c.transaction;
  const p = t.sendParam;
  const statusName = shownStatus(t.status, t.txType);
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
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
          <button
            type="button"
            className={styles.hash}
            data-testid="detail-hash"
            onClick={() => void c.shareOrbBrowser(false)}
            onPointerDown={() => {
              holdTimer = setTimeout(() => c.copy(t.txHash), 600);
            }}
            onPointerUp={() => holdTimer !== null && clearTimeout(holdTimer)}
            onPointerLeave={() => holdTimer !== null && clearTimeout(holdTimer)}
            onContextMenu={(e) => {
              e.preventDefault();
              c.copy(t.txHash);
            }}
          >
            <span>{tr('cryptoDetailTxHash')}: </span>
            <b>{StringUtil.ellipsisMiddle(t.txHash, 18)}</b>
            <SvgWidget asset="res/svg/open_link.svg" color={CssColor.theme} height={CssCfg.iconXs} />
          </button>
        )}
        <div className={styles.items}>
          <div className={styles.item} data-testid="detail-status">
            <span className={styles.label}>{tr('cryptoDetailStatus')}</span>
            <StatusChip status={t.status} statusName={statusName} />
          </div>
          <div className={styles.item}>
            <span className={styles.label}>{tr('cryptoDetailTimestamp')}</span>
            <span className={styles.value}>{time(t.createTime)}</span>
          </div>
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
            <div className={styles.item} key={`${item.label}${i}`} data-testid="detail-item">
              <span className={styles.label}>{item.label}</span>
              <span className={styles.value}>{item.text}</span>
            </div>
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
