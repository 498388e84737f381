/*
 * Draws the wallet drawer and turns its gestures into calls on the drawer's logic object. The list
 * takes its wallets from that object's getter, so inside the observer a new order redraws the rows
 * without a copy held in component state. The component itself keeps just the flag of a running
 * refresh, which the pull gesture, its indicator and the refresh request share. A plain helper
 * draws the content of a row from the wallet and its selected state.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { AvatarUtil } from '../../app/AvatarUtil';
import { CssCfg, CssColor, CssPx } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2TitleBar } from '../../widgets/controls/V2TitleBar';
import { SvgInkWell, SvgWidget } from '../../widgets/view_util/InkWells';
import { Identicon } from '../../widgets/view_util/Identicon';
import { ReorderList } from './components/ReorderList';
import { PullIndicator } from '../../widgets/list/PullIndicator';
import { usePull } from '../../widgets/list/usePull';
import { DrawerLogic, type WalletMode } from './DrawerLogic';
import styles from './DrawerView.module.css';

export interface DrawerViewProps {
  /**
   * Reaches DrawerLogic as its closeDrawer, so it runs when a wallet is picked, even the one
   * already selected, and before either page is pushed. Reordering and refreshing leave the drawer
   * open.
   */
  onClose: () => void;
}

/** The wallet drawer: every wallet of the user, to switch to or reorder; adding a wallet; the settings. */
export const DrawerView = observer(function DrawerView({ onClose }: DrawerViewProps) {
  const logic = useController('/home_page', DrawerLogic, () => DrawerLogic.withDefaults(onClose));
  const scrollRef = useRef<HTMLDivElement>(null);
  // The scroll element does not exist during the first render, so usePull gets a function that
  // reads the ref when asked, not the null it holds now. The empty dependency list keeps that
  // function the same between renders.
  const scroller = useCallback(() => scrollRef.current, []);
  const [refreshing, setRefreshing] = useState(false);
  const pull = usePull(
    scroller,
    CssPx.hActive,
    () => {
      // Set before the request starts and cleared in finally, so a refresh that rejects ends the
      // refreshing state too.
      setRefreshing(true);
      void logic.refreshWallets().finally(() => setRefreshing(false));
    },
    refreshing,
  );
  // The indicator stands outside the shifted element: a pull of 30 moves the list by
  // translateY(30px) and leaves the indicator out of that shift.
  return (
    <nav className={styles.panel} data-testid="wallet-drawer" aria-label={tr('appName')}>
      <V2TitleBar
        title={
          <span className={styles.brand}>
            <SvgWidget asset="res/svg/brevant_logo_white.svg" color={CssColor.white} height={CssCfg.iconSm} />
            <span>{tr('appName')}</span>
          </span>
        }
        trailing={
          <span className={styles.actions}>
            <SvgInkWell
              asset="res/svg/settings.svg"
              color={CssColor.white}
              label={tr('settingTitle')}
              onTap={() => logic.toAppSettingPage()}
            />
            <SvgInkWell
              asset="res/svg/add.svg"
              color={CssColor.white}
              label={tr('walletAddNew')}
              onTap={() => logic.toWalletStartPage()}
            />
          </span>
        }
      />
      <div className={styles.body} {...pull.handlers}>
        <PullIndicator pull={pull} refreshing={refreshing} testId="drawer-pull" />
        <div ref={scrollRef} className={styles.scroll} style={{ transform: `translateY(${pull.pull}px)` }}>
          <ReorderList<WalletMode>
            items={logic.wallets}
            itemKey={(w) => w.walletId}
            onReorder={(from, to) => void logic.dragWalletSort(from, to)}
            onTap={(v) => logic.selectWalletItem(v)}
            handleLabel={tr('walletReorder')}
            isCurrent={(w) => w.walletId === logic.selectedWalletId}
            renderItem={(w) => <WalletRow wallet={w} selected={w.walletId === logic.selectedWalletId} />}
          />
        </div>
      </div>
    </nav>
  );
});

/**
 * A netType other than 2 is labelled testnet, so a further kind of network would need its own case
 * here. On unselected rows aria-current is undefined, which leaves the attribute out instead of
 * writing "false".
 */
function WalletRow({ wallet, selected }: { wallet: WalletMode; selected: boolean }) {
  // Gates the avatar badge, the custodian name, the timer and the threshold. With threshold 2 and
  // custodianSize 3 the row ends in 2/3, and the timer stands before it until isCompleted is true.
  const shared = wallet.isCoCustody;
  return (
    <span
      className={`${styles.wallet} ${selected ? styles.selected : ''}`}
      data-testid="drawer-wallet"
      data-wallet-id={wallet.walletId}
      aria-current={selected || undefined}
    >
      <span className={styles.avatar}>
        <Identicon seed={AvatarUtil.getWalletAvatarString(wallet.walletId)} size={CssCfg.imgCoin} />
        {shared && (
          <span className={styles.mpc}>
            <SvgWidget asset="res/svg/mpc.svg" color={CssColor.white} height={CssCfg.iconXxs} />
          </span>
        )}
      </span>
      <span className={styles.names}>
        <span className={styles.walletName}>{wallet.walletName}</span>
        <span className={styles.net}>
          {tr(wallet.netType === 2 ? 'walletMainnet' : 'walletTestnet')}
          {shared && wallet.custodianName !== '' ? ` · ${wallet.custodianName}` : ''}
        </span>
      </span>
      {shared && !wallet.isCompleted && (
        <SvgWidget asset="res/svg/timer.svg" color={CssColor.yellow} height={CssCfg.iconXs} />
      )}
      {shared && (
        <span className={styles.threshold}>
          {wallet.threshold}/{wallet.custodianSize}
        </span>
      )}
    </span>
  );
}
