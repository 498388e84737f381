/*
 * Draws the selected address's records from the state of its controller and hands taps, refreshes
 * and page loads back to that controller. Pending and history rows are flattened into one item
 * array, which the virtual list turns into labels, rows or the empty notice through `renderItem`.
 * Balance and actions travel as the list's header, so they belong to the same scroll area as the
 * rows. The component is an observer: what it reads from the controller while rendering decides
 * when it renders again.
 */
import { observer } from 'mobx-react-lite';
import { Global } from '../../app/global';
import { DecimalUtil } from '../../common/DecimalUtil';
import { StringUtil } from '../../common/StringUtil';
import { CssCfg, CssPx } from '../../config/css_cfg';
import type { ActivityMode } from '../../widgets/activity/row_rules';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2Note } from '../../widgets/controls/V2Note';
import { VirtualList } from '../../widgets/list/VirtualList';
import { Page } from '../../widgets/page/Page';
import { AssetImage } from '../../widgets/view_util/AssetImage';
import { CurrencyIcon } from '../../widgets/view_util/CurrencyIcon';
import { type SvgPicture, SvgWidget } from '../../widgets/view_util/InkWells';
import { ActivityRow } from '../../widgets/activity/ActivityRow';
import { CryptoRecordsController, RECORDS_ROUTE } from './CryptoRecordsController';
import { defaultRecordsDeps } from './records_deps';
import { RecordsIcons } from './records_icons';
import styles from './CryptoRecordsPage.module.css';

/**
 * One entry of the flat list. Labels and the empty notice are entries like the rows, so a single
 * index runs through all of them.
 */
type Item =
  | { kind: 'label'; section: 'pending' | 'history' }
  | { kind: 'row'; record: ActivityMode }
  | { kind: 'empty' };

/**
 * A round icon with its label below, as one button. The icon brings its own file and colour; only
 * the height is set here, so the actions come out at one size.
 */
function ActionButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: SvgPicture;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.action} onClick={onTap} data-testid={testId}>
      <span className={styles.actionCircle}>
        <SvgWidget {...icon} height={CssCfg.iconSm} />
      </span>
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}

/**
 * "/crypto_records_page": the selected address with its balance, Receive / Send (and Resource on
 * TRON and EOS), and its activity rows, pending ones first. Only the rows on screen are drawn;
 * the next page is asked for as the end comes near.
 */
export const CryptoRecordsPage = observer(function CryptoRecordsPage() {
  // The route's key goes to the controller together with the default dependencies, both inside the
  // factory, so they are made only when a controller is created.
  const c = useController(
    RECORDS_ROUTE,
    CryptoRecordsController,
    (route) => new CryptoRecordsController(defaultRecordsDeps(), route.key),
  );
  const selected = c.selectedService;
  const address = selected.selectAddress;
  const wallet = selected.selectWallet;
  const digits = selected.getCurrencyDigits(address.currencyId);

  // On EOS an address is known by its account name. This full text is what gets copied, shown as
  // the title and passed to the rows as `own`; only the visible chip is shortened, to 18.
  const chipText = address.baseCurrency === 'EOS' ? address.account : address.addressStr;
  // A null or empty balance is formatted as '0', and a null result from the formatter falls back
  // to '0' too, so `amount.length` below has a string to work on.
  const amount = DecimalUtil.numberFormat(address.addressAmount || '0', digits) ?? '0';
  // A missing value stays apart from a zero one: null, or an empty or null result of the
  // formatter, shows '-', while a value that can be formatted shows with the ≈ $ sign.
  const usdText = address.addressUsd === null ? null : DecimalUtil.numberFormat(address.addressUsd, 2, true);
  const usd = usdText === null || usdText === '' ? '-' : `≈ $${usdText}`;
  // The name stands to the right of the amount, so a short balance gets a spacer on the left
  // against it. '1.5' with 'ETH' counts 3 + 3 = 6, below 20, and the spacer is 3 / 2 = 1.5 small
  // font sizes wide. From 20 characters on it is left out to save the width.
  const pad = amount.length + address.currencyNameAs.length < 20;

  const pending = c.pendingRows;
  const history = c.historyRows;
  const items: Item[] = [];
  if (c.list.isEmpty) items.push({ kind: 'empty' });
  // Pending goes in before history, and a label is added only when its section has rows, so no
  // label stands alone. Two pending and one history record give label, row, row, label, row.
  if (pending.length > 0) {
    items.push({ kind: 'label', section: 'pending' });
    for (const record of pending) items.push({ kind: 'row', record });
  }
  if (history.length > 0) {
    items.push({ kind: 'label', section: 'history' });
    for (const record of history) items.push({ kind: 'row', record });
  }

  // Built once and placed either beside the history label or inside the empty notice, which
  // carries a history heading of its own.
  const explorerLink = (
    <button
      type="button"
      className={styles.explorer}
      onClick={() => c.toBrowserAddress()}
      data-testid="records-explorer"
    >
      {tr('cryptoRecordsViewOnExplorer')}
      <SvgWidget {...RecordsIcons.explorer} height={CssCfg.iconXs} />
    </button>
  );

  // Without the address permission the banner is shown and the action buttons are left out. With
  // it, the action line keeps its spacing by filling both ends with blank slots when no resources
  // are offered: slot, Receive, Send, slot. EOS and TRON share the Resource icon and label but
  // open different pages.
  const header = (
    <>
      {!c.addressPermission && (
        <div className={styles.banner} data-testid="permission-banner">
          <V2Note
            grey={false}
            text={tr('cryptoRecordsPermission')}
            onTap={() => c.toAddressPermissionPage()}
          />
        </div>
      )}
      <div className={styles.head}>
        <CurrencyIcon currency={address.currency} flag={address.flag} height={CssCfg.imgCoin} />
        <button
          type="button"
          className={styles.addressChip}
          onClick={() => void Global.copyMessage(chipText)}
          data-testid="records-address"
          title={chipText}
        >
          {StringUtil.ellipsisMiddle(chipText, 18)}
        </button>
        <div className={styles.balance} data-testid="records-balance">
          {pad && (
            <span
              className={styles.balancePad}
              style={{ width: `calc(var(--fsSm) * ${address.currencyNameAs.length / 2})` }}
            />
          )}
          <span className={styles.balanceAmount}>{amount}</span>
          <span className={styles.balanceName}>{address.currencyNameAs}</span>
        </div>
        <div className={styles.usd} data-testid="records-usd">
          {usd}
        </div>
      </div>
      {c.addressPermission && (
        <div className={styles.actions}>
          {!c.offersResources && <span className={styles.slot} />}
          <ActionButton
            icon={RecordsIcons.receive}
            label={tr('cryptoRecordsReceive')}
            testId="records-receive"
            onTap={() => c.toCryptoReceivePage()}
          />
          <ActionButton
            icon={RecordsIcons.send}
            label={tr('cryptoRecordsSend')}
            testId="records-send"
            onTap={() => void c.toCryptoSendTradePage()}
          />
          {c.offersResources && address.baseCurrency === 'EOS' && (
            <ActionButton
              icon={RecordsIcons.resource}
              label={tr('cryptoRecordsResource')}
              testId="records-resource"
              onTap={() => c.toEosResourcePage()}
            />
          )}
          {c.offersResources && address.baseCurrency === 'TRX' && (
            <ActionButton
              icon={RecordsIcons.resource}
              label={tr('cryptoRecordsResource')}
              testId="records-resource"
              onTap={() => void c.toTrxResourcePage()}
            />
          )}
          {!c.offersResources && <span className={styles.slot} />}
        </div>
      )}
    </>
  );

  // Read here, so the rows are drawn again once the known addresses have loaded.
  const known = c.known.byChain === null ? null : c.known;
  // Turns one item into its element. The first two kinds return early, which leaves `item.record`
  // available for the last case.
  const renderItem = (item: Item) => {
    if (item.kind === 'empty')
      return (
        <div className={styles.empty} data-testid="records-empty">
          <div className={styles.label}>
            <span>{tr('activityHistory')}</span>
            {explorerLink}
          </div>
          <AssetImage src="res/images/nft_empty.png" height="var(--imgEmpty)" />
          <span className={styles.emptyText}>{tr('teeTransEmpty')}</span>
        </div>
      );
    if (item.kind === 'label')
      return item.section === 'pending' ? (
        <div className={styles.label} data-testid="records-pending-label">
          <span>{tr('activityRequire')}</span>
        </div>
      ) : (
        <div className={styles.label} data-testid="records-history-label">
          <span>{tr('activityHistory')}</span>
          {explorerLink}
        </div>
      );
    // `known` is null until the known addresses have loaded, so a row must be able to draw without
    // them. `own` is the account name on EOS, the same text as in the chip. The callbacks use the
    // record the row hands back.
    return (
      <ActivityRow
        record={item.record}
        own={chipText}
        known={known}
        digits={digits}
        canSpeed={selected.recordCanSpeed(item.record)}
        onTap={(r) => void c.selectActivity(r)}
        onSpeedUp={(r) => void c.toSpeedUpDialog(r)}
        onRetry={(r) => void c.toRetryDialog(r)}
        onExpired={(r) => void c.getTeeTransactionInfo(r.businessId, r.activeType)}
      />
    );
  };

  // Hidden only when the sheet would have nothing active to offer. A currency type other than 3 in
  // a co-custody wallet has neither token details nor a key export; a token there still has its
  // details.
  const showMore = address.currencyType === 3 || !wallet.isCoCustody;
  // Rows are keyed by business id, so a record keeps its key when it moves from pending to
  // history. Labels are keyed by position: after two pending rows the history label is 'label3'.
  // More pages are asked for only once the first has loaded, while the list is not done and no
  // load error stands, so a failed load is not repeated at each scroll. The refresh sign also
  // waits for the first load, and the end note needs at least one history row.
  return (
    <Page.Screen testId="crypto-records-page">
      <Page.Header
        title={
          <span className={styles.title}>
            {address.currencyNameAs}
            {address.currency === 'ARB1' && (
              <small className={styles.titleSmall}>{address.baseCurrency}</small>
            )}
          </span>
        }
        trailing={
          showMore ? (
            <button
              type="button"
              className={styles.more}
              aria-label={tr('appMore')}
              onClick={() => c.toMoreBottomSheet()}
              data-testid="records-more"
            >
              <SvgWidget {...RecordsIcons.more} height={CssCfg.iconSm} />
            </button>
          ) : undefined
        }
      />
      <div className={styles.listBox}>
        <VirtualList<Item>
          items={items}
          header={header}
          rowKey={(item, i) => (item.kind === 'row' ? `r${item.record.businessId}` : `${item.kind}${i}`)}
          estimateRowHeight={CssPx.hActive}
          renderRow={renderItem}
          onRefresh={() => void c.onRefreshPage()}
          refreshing={c.refreshing && c.list.loaded}
          onLoadMore={() => void c._loadTeeAuthActivityPage()}
          hasMore={c.list.loaded && !c.list.done && c.list.loadMoreError === null}
          loadingMore={c.list.loadingMore}
          footer={
            history.length > 0 ? (
              <div className={styles.end} data-testid="records-end">
                {tr('activityEndHistory')}
              </div>
            ) : undefined
          }
          empty={null}
          label={tr('activityHistory')}
        />
      </div>
    </Page.Screen>
  );
});
