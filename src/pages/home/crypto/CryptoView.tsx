/*
 * Lays out the asset list: one controller supplies search, filter and paging state, the selected
 * wallet's service supplies addresses, amounts and pending transfers, and both are read during
 * rendering so that MobX changes redraw the view. The header and footer are built here and handed
 * to the virtual list along with the rows. Taps, swipes and visibility reports from the rows go to
 * the controller, whose changes come back through the same observed state. Scroll notes pass
 * through the page, the open swipe rows and the controller, in that order.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Global } from '../../../app/global';
import { StringUtil } from '../../../common/StringUtil';
import { RegExpUtil } from '../../../common/RegExpUtil';
import { CssCfg, CssColor, CssPx } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { useController } from '../../../routers/route_context';
import { allowFormatter } from '../../../widgets/controls/input_formatters';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { ListRetry } from '../../../widgets/list/PagedListView';
import { VirtualList } from '../../../widgets/list/VirtualList';
import { ChainSelectRadio } from '../../../widgets/selectors/ChainSelectRadio';
import { AmountWidget } from '../../../widgets/view_util/texts';
import { AssetImage } from '../../../widgets/view_util/AssetImage';
import { CurrencyIcon } from '../../../widgets/view_util/CurrencyIcon';
import { SvgInkWell, SvgWidget } from '../../../widgets/view_util/InkWells';
import type { ScrollNote } from '../home_tabs';
import { SwipeGroup, SwipeGroupContext } from '../components/SwipeRow';
import { useScrollNotes } from '../components/useScrollNotes';
import { HomeIcons } from '../home_icons';
import { AddressRow } from './AddressRow';
import { totalUsdOf } from './asset_total';
import { type AddressMode, CryptoViewController, type CurrencyMode } from './CryptoViewController';
import styles from './CryptoView.module.css';
import { TestnetNote } from '../components/TestnetNote';

export interface CryptoViewProps {
  /** The home page's scroll callback: every scroll notification of the list goes there first. */
  onNotification: (note: ScrollNote) => void;
  /** The first page of the list has been drawn (what waited for it may be drawn now). */
  onRowsShown?: () => void;
}

/**
 * The "Crypto" tab: the test-network note, the banner, the total, the filter bar (pinned once
 * the rest has scrolled away) and the wallet's addresses; under a search, the currencies that
 * could still be added and the custom-token link. Only the rows on screen are drawn.
 */
export const CryptoView = observer(function CryptoView({ onNotification, onRowsShown }: CryptoViewProps) {
  const c = useController('/home_page', CryptoViewController, () => new CryptoViewController());
  const firstPage = c.pages.loaded;
  // Holds the newest callback, so the effect below can leave it out of its dependencies: a parent
  // that passes a new function at each render does not set it off again.
  const rowsShown = useRef(onRowsShown);
  rowsShown.current = onRowsShown;
  // Runs after the render that saw `loaded` turn true has been committed, so the callback does not
  // fire ahead of the page. On mount with the flag still false it does nothing; if the flag drops
  // and rises again, it fires again.
  useEffect(() => {
    if (firstPage) rowsShown.current?.();
  }, [firstPage]);
  const selected = c.selectedService;
  // The initializer runs once per mount, so the rows share one group for the life of the view; a
  // new one at each render would change the context value under them.
  const [group] = useState(() => new SwipeGroup());
  const boxRef = useRef<HTMLDivElement>(null);
  // Looks the list's element up at the time of the call, since no ref to it is held here. The
  // empty dependency list keeps the function's identity stable, so the effect below is not
  // repeated at each render.
  const scroller = useCallback(
    () => boxRef.current?.querySelector<HTMLElement>(`.${styles.list}`) ?? null,
    [],
  );

  useEffect(() => {
    c.scrollToTop = () => scroller()?.scrollTo({ top: 0 });
    // Takes the function back on unmount, so that no closure over this view's box stays in the
    // controller.
    return () => {
      c.scrollToTop = null;
    };
  }, [c, scroller]);

  // The order counts: the page hears of the scroll first, then open swipe actions close when a
  // scroll starts, and the controller comes last. There a start note also drops the rows still
  // waiting for fresh amounts.
  const notes = useScrollNotes((note) => {
    onNotification(note);
    if (note.kind === 'start') group.closeAll();
    c.onNotification(note);
  });

  const wallet = selected.selectWallet;
  const list = selected.addressList;
  // Merges the address ids of three maps into one set, so an address found in two of them still
  // gives one dot. Reading the maps here, in the observer's own render, lets a change in them
  // redraw the dots.
  const pendingIds = new Set<number>([
    ...selected.teeTxPendMap.values(),
    ...selected.teeNftTxPendMap.values(),
    ...selected.teeDappTxPendMap.values(),
  ]);
  // Comes from the wallet's asset map and not from the loaded rows. Null is kept apart from zero:
  // null is drawn as "$ -", while a total of 0 goes through the amount widget.
  const total = totalUsdOf(selected.addressAssets);
  // True when there is search text, which differs from `c.isSearching`, the flag for the open bar:
  // a bar just opened without text brings no footer yet.
  const searching = c.searchText !== '';
  // With no rows, no text and nothing to add, the empty picture shows. With the text "zzz" and no
  // match, `searchEmpty` takes over, but not before the page has loaded and no refresh runs, so
  // the message does not flash during a search. If one currency can be added, neither applies and
  // the footer lists it.
  const showEmpty = list.length === 0 && !searching && c.addableCurrencies.length === 0;
  // A search that found nothing, not even a currency to add, says so.
  const searchEmpty =
    list.length === 0 &&
    searching &&
    c.addableCurrencies.length === 0 &&
    c.pages.loaded &&
    !c.pages.refreshing;

  const header = (
    <>
      {wallet.netType === 1 && <TestnetNote />}
      {Global.notProdCn && c.showBanner && (
        <div className={styles.banner} data-testid="crypto-banner">
          <AssetImage src="res/images/banner_ex.png" height={CssCfg.iconXl} />
          <div className={styles.bannerText}>
            <span className={styles.bannerTitle}>{tr('cryptoBannerText')}</span>
            <button type="button" className={styles.bannerLink} onClick={() => c.toDappRecordsPage()}>
              {tr('cryptoBannerBtn')}
              <SvgWidget {...HomeIcons.bannerLink} height={CssCfg.iconXs} />
            </button>
          </div>
          <SvgInkWell {...HomeIcons.bannerClose} label={tr('appClose')} onTap={() => c.closeBanner()} />
        </div>
      )}
      <div className={styles.total} data-testid="total-assets">
        <span className={styles.totalLabel}>{tr('cryptoTotalAssets')}</span>
        {total === null ? (
          // No amount counts (a search that found nothing): "-" after the dollar sign.
          <span className={styles.totalNone}>$ -</span>
        ) : (
          <AmountWidget
            digits={2}
            amount={total}
            fontSize={CssCfg.fsXll}
            fontWeight={700}
            isAssets
            padZero
            prefix="$ "
            textColor={CssColor.dark}
          />
        )}
      </div>
      <div className={styles.filter} data-testid="crypto-filter">
        {c.isSearching ? (
          <>
            <div className={styles.search}>
              <V2TextField
                maxLines={1}
                controller={c.searchController}
                focusNode={c.searchFocusNode}
                inputFormatters={[allowFormatter(RegExpUtil.nameAllow)]}
                keyboardType="visiblePassword"
                autofocus
                decoration={{
                  hintText: tr('cryptoSearchHint'),
                  prefixIcon: <SvgWidget {...HomeIcons.search} height={CssCfg.iconSx} />,
                  fillColor: CssColor.grey100,
                  border: 'none',
                  pill: true,
                }}
                onChanged={(v) => c.searchSubmit(v)}
              />
            </div>
            <button type="button" className={styles.cancel} onClick={() => c.closeSearchBar()}>
              {tr('appCancel')}
            </button>
          </>
        ) : (
          <>
            <ChainSelectRadio value={c.chainCurrency} onChanged={(v) => c.onChangeChain(v)} />
            <span className={styles.grow} />
            <SvgInkWell {...HomeIcons.search} label={tr('appSearch')} onTap={() => c.openSearchBar()} />
            <SvgInkWell
              {...HomeIcons.sort}
              label={tr('cryptoSortName')}
              onTap={() => c.toSortBottomSheet()}
            />
            <SvgInkWell
              {...HomeIcons.add}
              label={tr('cryptoAddTitle')}
              onTap={() => void c.toCryptoAddPage()}
            />
          </>
        )}
      </div>
    </>
  );

  // Shown whenever there is search text, even with matching addresses above it. The custom-token
  // link also needs the bar to be open, so text that remains without the bar brings no link.
  const footer = searching ? (
    <div className={styles.footer}>
      {c.addableCurrencies.length > 0 && (
        <div className={styles.section} data-testid="addable-currencies">
          <p className={styles.heading}>{tr('cryptoAddAssets')}</p>
          {c.addableCurrencies.map((cur) => (
            <AddableRow
              key={cur.currencyId}
              currency={cur}
              onAdd={() => void c.createAddress(cur.currencyId)}
            />
          ))}
        </div>
      )}
      {c.isSearching && (
        <div className={styles.section}>
          <span className={styles.heading}>{tr('cryptoNotFind')}</span>{' '}
          <button
            type="button"
            className={styles.importNow}
            onClick={() => void c.toSettingCryptoCreatePage()}
          >
            {tr('cryptoImportNow')}
          </button>
        </div>
      )}
    </div>
  ) : null;

  // Scroll events of an element do not bubble, so the box listens in the capture phase to hear
  // those of the list inside it. The provider hands the rows the same group that `closeAll` acts
  // on.
  return (
    <SwipeGroupContext.Provider value={group}>
      <div ref={boxRef} className={styles.view} data-testid="crypto-view" onScrollCapture={notes}>
        <VirtualList<AddressMode>
          onRefresh={() => void c.refreshCryptoView()}
          refreshing={c.refreshing}
          pullTestId="crypto-pull"
          className={styles.list}
          label={tr('cryptoTotalAssets')}
          items={list}
          rowKey={(a) => a.addressId}
          estimateRowHeight={CssPx.hCrypto}
          overscan={2}
          header={header}
          footer={footer}
          hasMore={c.hasMore}
          loadingMore={c.loadingMore}
          loadMoreThreshold={0}
          onLoadMore={() => c.loadAddressPage()}
          loadMoreError={
            c.pages.loadMoreError !== null ? <ListRetry retry={() => c.loadAddressPage()} /> : null
          }
          empty={
            showEmpty ? (
              <div className={styles.empty} data-testid="crypto-empty">
                <AssetImage src="res/images/nft_empty.png" height={CssCfg.imgEmpty} />
                <span>{tr('addressListEmpty')}</span>
              </div>
            ) : searchEmpty ? (
              <p className={styles.searchEmpty} role="status" data-testid="crypto-search-empty">
                {tr('cryptoSearchEmpty')}
              </p>
            ) : (
              <span />
            )
          }
          renderRow={(a) => (
            <AddressRow
              address={a}
              digits={selected.getCurrencyDigits(a.currencyId)}
              pending={pendingIds.has(a.addressId)}
              onTap={(x) => void c.selectAddress(x)}
              onShown={(v) => c.onVisibilityChanged(v)}
              onHidden={(v) => c.onVisibilityLost(v)}
              onTop={(x) => void c.topAddress(x)}
              onHide={(x) => void c.hideAddress(x)}
            />
          )}
        />
      </div>
    </SwipeGroupContext.Provider>
  );
});

/** A currency a search found that the wallet has no address for, with its add button. */
function AddableRow({ currency, onAdd }: { currency: CurrencyMode; onAdd: () => void }) {
  // Type 3 marks the entries drawn as tokens: they show their currency code and, as a second line,
  // `flag` shortened in the middle. An ARB1 entry of another type gets the code but no second
  // line.
  const token = currency.currencyType === 3;
  return (
    <div className={styles.addable} data-testid="addable-row">
      <CurrencyIcon currency={currency.currency} flag={currency.flag} height={CssCfg.imgCoin} />
      <span className={styles.middle}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{currency.currencyNameAs}</span>
          {(currency.currency === 'ARB1' || token) && (
            <span className={styles.code}>{currency.currency}</span>
          )}
        </span>
        {token && <span className={styles.sub}>{StringUtil.ellipsisMiddle(currency.flag, 12)}</span>}
      </span>
      <SvgInkWell
        asset="res/svg/add_round.svg"
        color={CssColor.grey600}
        label={tr('cryptoAddTitle')}
        onTap={onAdd}
      />
    </div>
  );
}
