import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef } from 'react';
import { CssCfg, CssColor, CssPx } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { useController } from '../../../routers/route_context';
import { allowFormatter } from '../../../widgets/controls/input_formatters';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { VirtualList } from '../../../widgets/list/VirtualList';
import { NftImage } from '../../../widgets/nft/NftImage';
import { EMPTY_IMAGE } from '../../../widgets/page/Page';
import { ChainSelectRadio } from '../../../widgets/selectors/ChainSelectRadio';
import { ViewUtil } from '../../../widgets/ViewUtil';
import { SvgInkWell } from '../../../widgets/view_util/InkWells';
import { NftViewController, type NftGroupMode } from './NftViewController';
import styles from './NftView.module.css';
import { TestnetNote } from '../components/TestnetNote';

const NAME_ALLOW = [allowFormatter(/[\p{L}\p{N}]/u)];

/**
 * The home page's NFT tab (its own chunk, loaded when the tab is first shown). `arriving`: the
 * tab has been chosen and its switch still slides; the gallery loads from then on.
 */
export const NftView = observer(function NftView({ arriving = false }: { arriving?: boolean }) {
  const c = useController(null, NftViewController, () => new NftViewController());
  useEffect(() => {
    if (arriving) c.onTabChosen();
  }, [arriving, c]);
  const groups = c.nftGroupData;
  return (
    <div className={styles.view} data-testid="nft-view">
      {c.isTestNet && <TestnetNote />}
      <div className={styles.bar}>
        {c.isSearching ? (
          <>
            <div className={styles.search}>
              <V2TextField
                controller={c.searchController}
                maxLines={1}
                keyboardType="visiblePassword"
                inputFormatters={NAME_ALLOW}
                decoration={{ hintText: tr('nftSearchHint'), labelText: tr('nftSearchHint') }}
                onChanged={(t) => c.onChangedSearch(t)}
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
            <SvgInkWell
              asset="res/svg/search.svg"
              color={CssColor.grey5}
              size={CssCfg.iconSm}
              label={tr('nftSearchHint')}
              onTap={() => c.openSearchBar()}
            />
            <SvgInkWell
              asset="res/svg/add.svg"
              color={CssColor.grey5}
              size={CssCfg.iconSm}
              label={tr('nftAdd')}
              onTap={() => void c.toNftAddPage()}
            />
          </>
        )}
      </div>
      {c.isLoaded && groups.length === 0 ? (
        <div className={styles.empty} data-testid="nft-empty">
          <img src={EMPTY_IMAGE} alt="" className={styles.emptyImage} />
          <b>{tr('nftEmpty')}</b>
          <p>{tr('nftEmptyTips')}</p>
        </div>
      ) : (
        <div className={styles.list}>
          <VirtualList
            key={c.listEpoch}
            items={groups}
            rowKey={(g) => g.key}
            estimateRowHeight={200}
            overscan={2}
            onRefresh={() => c.refreshNftView()}
            renderRow={(g) => <Group group={g} controller={c} />}
          />
        </div>
      )}
    </div>
  );
});

/** A card's width with its gap, in pixels (the design unit's measure of the picture, its padding, the gap). */
const cardStride = () => CssPx.imgNft + CssPx.hXss * 2 + CssPx.wXs;

/** The sideways row's size before it is measured: it spans the screen, edge to edge. */
const rowRect = () => ({
  width: Math.max(0, typeof window === 'undefined' ? 0 : window.innerWidth),
  height: CssPx.imgNft,
});

/**
 * One collection: its name and chain, and a sideways row whose cards are drawn only near the
 * screen. The list draws it again on every scroll step: it renders only when its collection
 * changes.
 */
const Group = memo(function Group({
  group,
  controller,
}: {
  group: NftGroupMode;
  controller: NftViewController;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  // oxlint-disable-next-line react/incompatible-library -- no compiler memoises this component
  const cards = useVirtualizer({
    horizontal: true,
    count: group.children.length,
    getScrollElement: () => rowRef.current,
    estimateSize: cardStride,
    overscan: 1,
    // The row runs to the screen's edges, so a card scrolls out past the page's margin rather
    // than being cut at it; at rest the first and last cards keep the margin.
    paddingStart: CssPx.wBody,
    paddingEnd: CssPx.wBody - CssPx.wXs,
    getItemKey: (i) => group.children[i]!.nftId,
    // The first render already holds the cards on screen, without waiting for a measurement.
    initialRect: rowRect(),
  });
  return (
    <section className={styles.group} data-testid="nft-group">
      <div className={styles.groupHead}>
        <b className={styles.groupName}>{group.projectName}</b>
        {ViewUtil.currencyIcon(group.baseCurrency, group.baseCurrency, { height: CssCfg.iconSm })}
      </div>
      <div className={styles.cards} ref={rowRef}>
        <div className={styles.track} style={{ width: `${cards.getTotalSize()}px` }}>
          {cards.getVirtualItems().map((v) => {
            const n = group.children[v.index]!;
            return (
              <button
                key={v.key}
                type="button"
                className={styles.card}
                style={{ transform: `translateX(${v.start}px)` }}
                onClick={() => void controller.toNftDetailPage(n)}
                data-testid="nft-card"
              >
                <NftImage url={n.nftImage} size="var(--imgNft)" lazy />
                <span className={styles.tokenId}>#{n.tokenId}</span>
              </button>
            );
          })}
        </div>
      </div>
    </section>
  );
});
