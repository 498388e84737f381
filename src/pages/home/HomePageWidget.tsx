import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { AvatarUtil } from '../../app/AvatarUtil';
import { Global } from '../../app/global';
import { MonoClock } from '../../common/MonoClock';
import { StringUtil } from '../../common/StringUtil';
import { CssCfg, CssColor, CssPx } from '../../config/css_cfg';
import { BackRule } from '../../extensions/back_rule';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { RouteContext, useController } from '../../routers/route_context';
import { V2TitleBar } from '../../widgets/kit';
import { SvgInkWell, SvgWidget } from '../../widgets/ViewUtil';
import { Identicon } from './components/Identicon';
import { MpcRoomView } from './room/MpcRoomView';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { useTabSwipe } from './components/useTabSwipe';
import { CryptoView } from './crypto/CryptoView';
import { DrawerView } from './DrawerView';
import { HomeController, type TabKind } from './HomeController';
import styles from './HomePageWidget.module.css';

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

  const selected = c.selectedService;
  const wallet = selected.selectWallet;
  const incomplete = wallet.keyType === 3 && !wallet.isCompleted;
  const count = selected.pendingCount;

  const title = (
    <button type="button" className={styles.title} onClick={() => c.openDrawer()} data-testid="home-title">
      <Identicon seed={AvatarUtil.getWalletAvatarString(wallet.walletId)} size={CssCfg.iconSm} />
      <span className={styles.walletName}>{StringUtil.ellipsisMiddle(wallet.walletName, 8)}</span>
      <SvgWidget asset="res/svg/arrow_down.svg" color={CssColor.white} height={CssCfg.iconXs} />
    </button>
  );
  const trailing = incomplete ? null : (
    <span className={styles.trailing}>
      <button
        type="button"
        className={styles.bell}
        onClick={() => c.toNoticeActivityPage()}
        aria-label={tr('activityTitle')}
        data-testid="home-bell"
      >
        {count > 0 && (
          <span className={styles.badge} data-testid="home-badge">
            {badgeText(count)}
          </span>
        )}
        <SvgWidget asset="res/svg/notification.svg" color={CssColor.white} height={CssCfg.iconSm} />
      </button>
      <SvgInkWell
        asset="res/svg/pk_setup.svg"
        color={CssColor.white}
        label={tr('walletSettingTitle')}
        onTap={() => c.toWalletSettingPage()}
      />
    </span>
  );

  let body = null;
  if (!c.isReady) body = <div className={styles.empty} />;
  else if (incomplete && !wallet.isReplace) body = <MpcRoomView />;
  else if (incomplete)
    // A copy joined as a replacing device: its replacement page (another family) opens from here.
    body = (
      <div className={styles.placeholder} data-testid="home-replace">
        <V2ElevatedButton
          child={tr('mpcReplaceTitle')}
          onPressed={() => void navigator.push('/mpc_approval_replace_page', wallet.replaceBundleId)}
        />
      </div>
    );
  else body = <HomeTabs c={c} />;

  return (
    <div className={styles.page} data-testid="home-page">
      <V2TitleBar title={title} trailing={trailing} />
      {body}
      <div
        className={`${styles.drawerLayer} ${c.drawerOpen ? styles.drawerShown : ''}`}
        data-testid="drawer-layer"
        data-open={c.drawerOpen}
        inert={!c.drawerOpen || undefined}
      >
        <div className={styles.scrim} onClick={() => c.closeDrawer()} data-testid="drawer-scrim" />
        <div className={styles.drawer}>
          <DrawerView onClose={() => c.closeDrawer()} />
        </div>
      </div>
    </div>
  );
});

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

function TabPage({ kind, c }: { kind: TabKind; c: HomeController }) {
  if (kind === 'Crypto') return <CryptoView onNotification={(v) => c.onNotification(v)} />;
  // The NFT gallery and the dApp directory come with their own screens.
  return (
    <div className={styles.placeholder} data-testid={`tab-${kind}`}>
      {tr('appPageUnavailable')}
    </div>
  );
}
