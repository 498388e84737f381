import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AvatarUtil } from '../../app/AvatarUtil';
import { Global } from '../../app/global';
import { afterNextPaint, hostIdleCallback } from '../../common/after_paint';
import { MonoClock } from '../../common/MonoClock';
import { CssCfg, CssPx } from '../../config/css_cfg';
import { BackRule } from '../../extensions/back_rule';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { RouteContext, useController } from '../../routers/route_context';
import { V2TitleBar } from '../../widgets/controls/V2TitleBar';
import { SvgInkWell, SvgWidget } from '../../widgets/view_util/InkWells';
import { Identicon } from '../../widgets/view_util/Identicon';
import { HomeReplacement } from './HomeReplacement';
import { MpcRoomView } from './room/MpcRoomView';
import { LazyView, useLazyView } from './components/lazy_view';
import { useTabSwipe } from './components/useTabSwipe';
import { CryptoView } from './crypto/CryptoView';
import { DrawerView } from './DrawerView';
import { HomeIcons } from './home_icons';
import { HomeController } from './HomeController';
import type { TabKind } from './home_tabs';
import styles from './HomePageWidget.module.css';

/** The closed drawer's content is built by this long after the page opened at the latest. */
const DRAWER_LATEST_MS = 1500;

/** Runs `run` once the thread is idle (frames that are due go first), or at once without idle callbacks. */
function whenIdle(run: () => void): void {
  const idle = hostIdleCallback();
  if (idle) idle(run, { timeout: DRAWER_LATEST_MS });
  else run();
}

/** The bell's badge: the count up to 99, then "99+". */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The back button on the home page: it closes an open drawer first, then follows the root
 * pages' rule (go back, or press twice within a second to leave).
 */
function useHomeBack(controller: HomeController): void {
  const entry = useContext(RouteContext);
  const [rule] = useState(
    () =>
      new BackRule(navigator, {
        now: () => MonoClock.nowMs(),
        showExitHint: () => Global.toastShowText(tr('appExitConfirm')),
      }),
  );
  useEffect(() => {
    if (!entry) return;
    navigator.setBackHandler(entry.key, () =>
      controller.drawerOpen ? controller.closeDrawer() : rule.press(),
    );
    return () => navigator.setBackHandler(entry.key, null);
  }, [entry, rule, controller]);
}

/**
 * "/home_page": the selected wallet's title bar (its avatar and name open the drawer; the bell
 * counts the pending co-custody items; the settings icon), the tab strip that folds away as a
 * tab's list scrolls down, the tabs side by side, and the wallet drawer.
 */
export const HomePageWidget = observer(function HomePageWidget() {
  const c = useController('/home_page', HomeController, () => new HomeController());
  useHomeBack(c);
  useEffect(() => {
    c.setMounted(true);
    c.setHeaderMax(CssPx.hTabBtn);
    return () => c.setMounted(false);
  }, [c]);
  // The closed drawer is built after the first rows (`CryptoView`'s `onRowsShown`), or a while
  // after the page opened when no list shows them, so the rows do not wait for it.
  useEffect(() => {
    if (c.drawerBuilt) return;
    const timer = setTimeout(() => c.buildDrawer(), DRAWER_LATEST_MS);
    return () => clearTimeout(timer);
  }, [c, c.drawerBuilt]);

  const selected = c.selectedService;
  const wallet = selected.selectWallet;
  const incomplete = wallet.isCoCustody && !wallet.isCompleted;
  const count = selected.pendingCount;

  const title = (
    <button type="button" className={styles.title} onClick={() => c.openDrawer()} data-testid="home-title">
      <Identicon seed={AvatarUtil.getWalletAvatarString(wallet.walletId)} size={CssCfg.iconSm} />
      {/* The whole name; one that does not fit the bar is cut at its end. */}
      <span className={styles.walletName} data-testid="home-wallet-name">
        {wallet.walletName}
      </span>
      <SvgWidget {...HomeIcons.walletMenu} height={CssCfg.iconXs} />
    </button>
  );
  const trailing = incomplete ? null : (
    <span className={styles.trailing}>
      <button
        type="button"
        className={styles.bell}
        onClick={() => c.toNoticeActivityPage()}
        aria-label={count > 0 ? `${tr('activityTitle')} ${badgeText(count)}` : tr('activityTitle')}
        data-testid="home-bell"
      >
        {count > 0 && (
          <span className={styles.badge} data-testid="home-badge">
            {badgeText(count)}
          </span>
        )}
        <SvgWidget {...HomeIcons.bell} height={CssCfg.iconSm} />
      </button>
      <SvgInkWell
        {...HomeIcons.walletSettings}
        label={tr('walletSettingTitle')}
        onTap={() => c.toWalletSettingPage()}
      />
    </span>
  );

  let body = null;
  if (!c.isReady) body = <div className={styles.empty} />;
  else if (incomplete && !wallet.isReplace) body = <MpcRoomView />;
  // A copy joined as a replacing device: its replacement (a new one for each wallet).
  else if (incomplete) body = <HomeReplacement key={wallet.walletId} />;
  else body = <HomeTabs c={c} />;

  return (
    <div className={styles.page} data-testid="home-page">
      {/* While the drawer is open the page behind it takes no focus and no input. */}
      <div className={styles.behind} inert={c.drawerOpen || undefined}>
        <V2TitleBar title={title} trailing={trailing} heading />
        {body}
      </div>
      <div
        className={`${styles.drawerLayer} ${c.drawerOpen ? styles.drawerShown : ''}`}
        data-testid="drawer-layer"
        data-open={c.drawerOpen}
        aria-hidden={!c.drawerOpen || undefined}
        inert={!c.drawerOpen || undefined}
      >
        <div className={styles.scrim} onClick={() => c.closeDrawer()} data-testid="drawer-scrim" />
        <DrawerModal open={c.drawerOpen} onClose={() => c.closeDrawer()}>
          {c.drawerBuilt && <DrawerView onClose={() => c.closeDrawer()} />}
        </DrawerModal>
      </div>
    </div>
  );
});

/**
 * The drawer's box, a modal dialog: the focus moves into it as it opens (to the selected
 * wallet's row, else its first control) and back to what had it once it closes; Escape closes
 * it (and is then no back press for the page).
 */
function DrawerModal({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || !open) return;
    const active = el.ownerDocument.activeElement;
    before.current = active instanceof HTMLElement && !el.contains(active) ? active : null;
    const first =
      el.querySelector<HTMLElement>('[aria-current="true"]')?.closest<HTMLElement>('button') ??
      el.querySelector<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])');
    (first ?? el).focus({ preventScroll: true });
    return () => {
      const back = before.current;
      before.current = null;
      // After the commit, once the page behind takes the focus again.
      queueMicrotask(() => {
        if (back?.isConnected) back.focus({ preventScroll: true });
      });
    };
  }, [open]);
  return (
    <div
      ref={box}
      className={styles.drawer}
      role="dialog"
      aria-modal="true"
      aria-label={tr('a11yWalletDrawer')}
      tabIndex={-1}
      data-testid="drawer-box"
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || e.repeat || e.nativeEvent.isComposing) return;
        e.preventDefault();
        onClose();
      }}
    >
      {children}
    </div>
  );
}

const HomeTabs = observer(function HomeTabs({ c }: { c: HomeController }) {
  const names = c.tabNames;
  const swipe = useTabSwipe({
    index: c.tabIndex,
    count: names.length,
    onSelect: (i) => c.selectTab(i),
    onPastStart: () => c.openDrawer(),
  });
  return (
    <div className={styles.tabs}>
      <div className={styles.strip} style={{ marginTop: `${-c.outerOffset}px` }} role="tablist">
        {names.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={i === c.tabIndex}
            className={`${styles.tab} ${i === c.tabIndex ? styles.tabOn : ''}`}
            onClick={() => c.selectTab(i)}
          >
            {name}
            {i === c.tabIndex && <span className={styles.indicator} />}
          </button>
        ))}
      </div>
      <div className={styles.pages} {...swipe.handlers}>
        <div
          className={`${styles.track} ${swipe.dragging ? '' : styles.slide}`}
          style={{ transform: `translateX(calc(${-c.tabIndex * 100}% + ${swipe.dx}px))` }}
        >
          {names.map((name, i) => (
            <div key={name} className={styles.tabPage} inert={i !== c.tabIndex || undefined} role="tabpanel">
              <TabPage kind={c.tabPages.get(name)!} c={c} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

const nftTab = new LazyView(() => import('./nft/NftView').then((m) => m.NftView));
const exploreTab = new LazyView(() => import('./explore/DappView').then((m) => m.DappView));

const TabPage = observer(function TabPage({ kind, c }: { kind: TabKind; c: HomeController }) {
  const onTop = c.tabPages.get(c.tabNames[c.tabIndex] ?? '') === kind;
  const NftView = useLazyView(nftTab, kind === 'NFT' && onTop);
  const DappView = useLazyView(exploreTab, kind === 'Explore' && onTop);
  if (kind === 'Crypto')
    return (
      <CryptoView
        onNotification={(v) => c.onNotification(v)}
        onRowsShown={() =>
          void afterNextPaint().then(() =>
            whenIdle(() => {
              c.buildDrawer();
              // The other tabs' code and the rows' page are fetched now, while nothing waits, so a
              // tap on a tab or a row draws at once.
              if (c.tabPages.has('NFT')) nftTab.load().catch(() => undefined);
              exploreTab.load().catch(() => undefined);
              c.preloadRowPage();
            }),
          )
        }
      />
    );
  if (kind === 'NFT') return NftView ? <NftView arriving={onTop && c.tabChanging} /> : null;
  return DappView ? <DappView onNotification={(v) => c.onNotification(v)} /> : null;
});
