/*
 * Draws the dApp directory over one controller, which holds the rows, the search state and the
 * tabs. Taps and typed text go to the controller, and the observer components draw again from what
 * it changes. The only state kept here is which tab is highlighted. Tabs and search exclude each
 * other: the tab bar is unmounted while a search is on and starts afresh afterwards.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import type { DappMode } from '../../../ffi/ffi_response';
import { tr, trDynamic, type TrKey } from '../../../language/TranslationService';
import { useController } from '../../../routers/route_context';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { VirtualList } from '../../../widgets/list/VirtualList';
import { EMPTY_IMAGE } from '../../../widgets/page/Page';
import { ViewUtil } from '../../../widgets/ViewUtil';
import { SvgInkWell, SvgWidget } from '../../../widgets/view_util/InkWells';
import { TestnetNote } from '../components/TestnetNote';
import { useScrollNotes } from '../components/useScrollNotes';
import type { ScrollNote } from '../home_tabs';
import { dappTitle } from './dapp_open';
import { DappViewController, isClearAllRow } from './DappViewController';
import styles from './DappView.module.css';

/**
 * The home page's Explore tab (its own chunk, loaded when the tab is first shown): the search
 * row, the tab bar of bookmarks, featured, all and the tags, and the list, with the visit
 * history on top while searching. Every scroll of the list goes to the home page's callback.
 */
export const DappView = observer(function DappView({
  onNotification,
}: {
  onNotification: (note: ScrollNote) => void;
}) {
  const c = useController(null, DappViewController, () => new DappViewController());
  // The home page is told of each note first; the controller hears only that a scroll has started.
  const notes = useScrollNotes((note) => {
    onNotification(note);
    if (note.kind === 'start') c.onScrollStart();
  });
  // One array carries everything below the tabs: the first historyCount entries are history, then
  // come dApps or the clear-all row. The index therefore decides first how an entry is keyed and
  // drawn. A site can stand in both parts at once, so the prefixes keep the keys apart: id 7 gives
  // "h7" and "d7".
  const rows = c.rows;
  // The tab bar is keyed by tabEpoch, so a new epoch remounts it and its highlight returns to the
  // starting tab. Scroll events do not bubble, so the wrapper listens in the capture phase to see
  // those of the list inside it. With no rows the empty state waits for isLoaded, and until then
  // the area stays blank.
  return (
    <div className={styles.view} data-testid="dapp-view">
      {c.isTestNet && <TestnetNote />}
      <div className={styles.searchRow}>
        <div className={styles.search}>
          <V2TextField
            controller={c.searchController}
            focusNode={c.focusNode}
            maxLines={1}
            textInputAction="search"
            decoration={{
              hintText: tr('dappListInputHint'),
              labelText: tr('dappListInputHint'),
              prefixIcon: (
                <SvgWidget asset="res/svg/search.svg" color={CssColor.grey5} height={CssCfg.iconXs} />
              ),
              fillColor: CssColor.grey50,
              border: 'none',
              pill: true,
            }}
            onChanged={(t) => c.delaySearch(t)}
            onSubmitted={() => void c.searchBrowser()}
          />
        </div>
        {c.isSearching && (
          <button type="button" className={styles.textButton} onClick={() => c.cancelSearch()}>
            {tr('appCancel')}
          </button>
        )}
        <SvgInkWell
          asset="res/svg/ws_scan.svg"
          color={CssColor.grey5}
          size={CssCfg.iconSm}
          label={tr('dappScanConnect')}
          onTap={() => void c.toScanCodePage()}
        />
      </div>
      {!c.isSearching && <DappTabBar key={c.tabEpoch} c={c} />}
      <div className={styles.list} onScrollCapture={notes}>
        {rows.length === 0 ? (
          c.isLoaded && <DappEmpty c={c} />
        ) : (
          <VirtualList
            items={rows}
            rowKey={(d, i) =>
              i < c.historyCount ? `h${d.dappId}` : isClearAllRow(d) ? 'clear' : `d${d.dappId}`
            }
            estimateRowHeight={64}
            renderRow={(d, i) =>
              i < c.historyCount ? (
                <HistoryRow dapp={d} c={c} />
              ) : isClearAllRow(d) ? (
                <button type="button" className={styles.clearAll} onClick={() => void c.clearDappHistory()}>
                  {tr('dappClearAll')}
                </button>
              ) : (
                <DappRow dapp={d} c={c} />
              )
            }
          />
        )}
      </div>
    </div>
  );
});

/**
 * The tabs: the bar starts at its starting tab each time it is shown (after a search, and on
 * entering the Explore tab); after a search the filter keeps the last tapped tab.
 */
const DappTabBar = observer(function DappTabBar({ c }: { c: DappViewController }) {
  // startTab is read at mount only. A later change of it does not move the highlight; that takes a
  // remount.
  const [index, setIndex] = useState(c.startTab);
  const labels = c.tabs;
  // The first three labels are translation keys and the rest are tag names ready to show, hence
  // the split at index 3. The index in the React key keeps two equal labels apart.
  return (
    <div className={styles.tabs} role="tablist" data-testid="dapp-tabs">
      {labels.map((label, i) => (
        <button
          key={`${i}:${label}`}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`${styles.tab} ${i === index ? styles.tabOn : ''}`}
          onClick={() => {
            // The highlight moves at once, without waiting for the list. The controller gets the
            // same index: 0 to 2 are the fixed tabs, and 3 is the first tag.
            setIndex(i);
            c.onTapTag(i);
          }}
        >
          {i < 3 ? tr(label as TrKey) : label}
        </button>
      ))}
    </div>
  );
});

/**
 * A default dApp has a picture found by its key. Any other one shows the image named by its own
 * dappIcon, with a link symbol when that fails to load.
 */
function DappIconOf({ dapp }: { dapp: DappMode }) {
  return (
    <span className={styles.icon}>
      {dapp.isDefault
        ? ViewUtil.dappIcon(dapp.dappKey, CssCfg.iconMd)
        : ViewUtil.netImage(dapp.dappIcon, CssCfg.iconMd, {
            errorWidget: (
              <SvgWidget asset="res/svg/link_variant.svg" color={CssColor.grey5} height={CssCfg.iconSm} />
            ),
          })}
    </span>
  );
}

/**
 * The icon follows the flag of the dApp passed in, so it changes once a reloaded list brings the
 * new flag, not at the tap itself.
 */
function BookmarkButton({ dapp, c }: { dapp: DappMode; c: DappViewController }) {
  return (
    <SvgInkWell
      asset={dapp.isFavourite ? 'res/svg/bookmark_active.svg' : 'res/svg/bookmark_inactive.svg'}
      color={dapp.isFavourite ? CssColor.theme : CssColor.grey5}
      size={CssCfg.iconSm}
      label={tr('dappSaveBookmark')}
      onTap={() => void c.updateDappFavourite(dapp)}
    />
  );
}

function DappRow({ dapp, c }: { dapp: DappMode; c: DappViewController }) {
  const key = `dappItemContent_${dapp.dappKey}`;
  // A visited site has no text of its own under its key: its address stands there instead.
  const text = trDynamic(key);
  // A lookup that gives back the key unchanged means there is no such text.
  const content = text === key ? dapp.dappUrl : text;
  return (
    <div className={styles.row} data-testid="dapp-row">
      <button type="button" className={styles.rowMain} onClick={() => void c.selectDapp(dapp)}>
        <DappIconOf dapp={dapp} />
        <span className={styles.texts}>
          <b className={styles.name}>{dappTitle(dapp)}</b>
          <span className={styles.sub}>{content}</span>
        </span>
      </button>
      <BookmarkButton dapp={dapp} c={c} />
    </div>
  );
}

/**
 * The address is shown even for a site that has a description. The bookmark and delete buttons are
 * siblings of the main button, not children, so tapping them does not open the site as well.
 */
function HistoryRow({ dapp, c }: { dapp: DappMode; c: DappViewController }) {
  return (
    <div className={styles.row} data-testid="dapp-history-row">
      <button type="button" className={styles.rowMain} onClick={() => void c.selectDapp(dapp)}>
        <DappIconOf dapp={dapp} />
        <span className={styles.texts}>
          <b className={styles.name}>{dappTitle(dapp)}</b>
          <span className={styles.sub}>{dapp.dappUrl}</span>
        </span>
      </button>
      <BookmarkButton dapp={dapp} c={c} />
      <SvgInkWell
        asset="res/svg/close.svg"
        color={CssColor.grey5}
        size={CssCfg.iconSm}
        label={tr('a11yDappHistoryDelete')}
        onTap={() => void c.deleteDappHistory(dapp)}
      />
    </div>
  );
}

const DappEmpty = observer(function DappEmpty({ c }: { c: DappViewController }) {
  // A search that matched nothing offers to take the typed text to the browser instead.
  if (c.searchText !== '')
    return (
      <p className={styles.notFound} data-testid="dapp-not-found">
        {tr('dappNotFound')}{' '}
        <button type="button" className={styles.link} onClick={() => void c.searchBrowser()}>
          {tr('dappVisitWith')}
        </button>
      </p>
    );
  // Without a search text the same call is offered as a way to the web search; with an empty field
  // it opens the search page with an empty query.
  return (
    <div className={styles.empty} data-testid="dapp-empty">
      <img src={EMPTY_IMAGE} alt="" className={styles.emptyImage} />
      <span>{tr('dappListAppNotFound')}</span>
      <button type="button" className={styles.textButton} onClick={() => void c.searchBrowser()}>
        {tr('dappListGotoSearch')}
      </button>
    </div>
  );
});
