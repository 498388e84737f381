/*
 * Draws the selected wallet's menu: a head with picture, name and badges, then rows whose taps go
 * to the controller's navigation methods. The picture's seed, the key type and the network are
 * values the controller copied when it was built, while the name and the choice of rows read the
 * live selection, which is why the page is an observer. A `netType` of 2 is labelled mainnet and
 * any other value testnet. Both kinds of wallet reach the same export page, under different
 * titles.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { identiconDataUrl } from '../../common/identicon';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr, type TrKey } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import styles from './components/wallet_setting.module.css';
import { WalletSettingController } from './WalletSettingController';

/**
 * The badge text for each key type number. A number outside 1 to 4 has no entry here, and the page
 * then draws no key type badge.
 */
const KEY_TYPE_KEYS: Record<number, TrKey> = {
  1: 'walletSettingKey1',
  2: 'walletSettingKey2',
  3: 'walletSettingKey3',
  4: 'walletSettingKey4',
};

/**
 * `title` and `sub` are translation keys and not finished text, since the row translates them
 * itself. The page's test collects the rows by the "row-" at the start of their test id, so a new
 * row needs an id of that form to be counted.
 */
function Row({ title, sub, onTap, testId }: { title: TrKey; sub: TrKey; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{tr(title)}</span>
        <span className={styles.rowSub}>{tr(sub)}</span>
      </span>
      <SvgWidget asset="res/svg/arrow_right.svg" width="var(--iconXs)" />
    </button>
  );
}

/** "/wallet_setting_page": the selected wallet's menu of preferences, export and deletion. */
export const WalletSettingPage = observer(function WalletSettingPage() {
  // The close function matters only to the deletion, which is handed it by `toWalletDeleteSheet`;
  // the other rows push a page on top of this one.
  const c = useController(
    '/wallet_setting_page',
    WalletSettingController,
    (route) => new WalletSettingController(route.close),
  );
  const avatar = useMemo(() => identiconDataUrl(c.avatarSeed, 100), [c.avatarSeed]);
  // Can be undefined at run time, so the badge below is drawn only after a check.
  const keyType = KEY_TYPE_KEYS[c.keyType];
  return (
    <WillPopScope>
      <Page.Screen testId="wallet-setting-page">
        <Page.Header title={tr('walletSettingTitle')} />
        <Page.Body>
          <div className={styles.head}>
            <div className={styles.avatar}>
              <img src={avatar} alt="" draggable={false} />
            </div>
            <p className={styles.walletName} data-testid="wallet-name">
              {c.wallet.walletName}
            </p>
            {keyType && <span className={styles.keyType}>{tr(keyType)}</span>}
            <span className={styles.pill}>{tr(c.netType === 2 ? 'walletMainnet' : 'walletTestnet')}</span>
          </div>
          <div className={styles.rows}>
            <Row
              title="walletPreferenceTitle"
              sub="walletPreferenceInfo"
              onTap={() => c.toWalletPreferencePage()}
              testId="row-preference"
            />
            {c.isKeyShard ? (
              <>
                <Row
                  title="walletMpcDetailTitle"
                  sub="walletMpcDetailInfo"
                  onTap={() => c.toTeeDetailPage()}
                  testId="row-mpc-detail"
                />
                <Row
                  title="walletMpcExportTitle"
                  sub="walletMpcExportSubTitle"
                  onTap={() => c.toWalletExportPage()}
                  testId="row-export"
                />
              </>
            ) : (
              <Row
                title="walletExportTitle"
                sub="walletExportSubTitle"
                onTap={() => c.toWalletExportPage()}
                testId="row-export"
              />
            )}
            <Row
              title="walletDeleteTitle"
              sub="walletDeleteInfo"
              onTap={() => c.toWalletDeleteSheet()}
              testId="row-delete"
            />
          </div>
        </Page.Body>
      </Page.Screen>
    </WillPopScope>
  );
});
