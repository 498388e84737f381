/*
 * Lays out the state of the Centre controller as rows of label and value, followed by a box with
 * one line per wallet. The sync link opens the dialog through the controller; the new time and the
 * reloaded list then come back as observable changes, which the observer wrapper turns into a new
 * render. The page itself decides nothing but which of three endings a wallet's line gets, by way
 * of syncStateOf.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TimeUtil } from '../../common/TimeUtil';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import styles from './components/centre.module.css';
import { SettingCentreController, syncStateOf } from './SettingCentreController';

/**
 * One row of the page. The grey flag changes the label's style and leaves the value alone, and the
 * value may be any node, which is how the sync row holds both a time and a button.
 */
function Pair({ label, grey = false, children }: { label: string; grey?: boolean; children: ReactNode }) {
  return (
    <div className={styles.pair}>
      <div className={`${styles.pairLabel} ${grey ? styles.grey : ''}`}>{label}</div>
      <div className={styles.pairValue}>{children}</div>
    </div>
  );
}

/** "/setting_centre_page": the bound account, the bind and sync times, a sync link and each wallet's state. */
export const SettingCentrePage = observer(function SettingCentrePage() {
  const c = useController(
    '/setting_centre_page',
    SettingCentreController,
    () => new SettingCentreController(),
  );
  // The account rows show values fixed when the controller was built; the sync time and the
  // wallets are the parts that change while the page is open. Until the first load answers, the
  // wallet box is empty.
  return (
    <Page.Screen testId="setting-centre-page">
      <Page.Header title={tr('setMerchantTitle')} />
      <Page.Body>
        <Pair label={tr('setMerchantId')} grey>
          {String(c.merchantId)}
        </Pair>
        <Pair label={tr('setMerchantName')} grey>
          {c.merchantName}
        </Pair>
        <Pair label={tr('setMerchantEmail')}>{c.merchantEmail}</Pair>
        <Pair label={tr('setMerchantBindTime')}>{TimeUtil.formatByInt(c.merchantBindTime)}</Pair>
        <Pair label={tr('setMerchantDiaSyncTime')}>
          <span data-testid="centre-sync-time">{TimeUtil.formatByInt(c.syncWalletTime)}</span>
          <button type="button" className={styles.link} onClick={() => void c.toSyncWalletsDialog()}>
            {tr('setMerchantSynchronize')}
          </button>
        </Pair>
        <div className={styles.pair}>
          <div className={`${styles.pairLabel} ${styles.grey}`}>{tr('setMerchantSyncStatus')}</div>
          <div className={styles.box} data-testid="centre-wallets">
            {c.syncedWallets.map((w, i) => {
              const state = syncStateOf(w);
              // The index is part of the key because names may repeat: two wallets called "Main"
              // get the keys "0-Main" and "1-Main".
              return (
                <div key={`${i}-${w.walletName}`} className={styles.wallet} data-testid="centre-wallet">
                  <span className={styles.walletName}>{w.walletName}</span>
                  {state.kind === 'fail' && <span className={styles.fail}>FAIL</span>}
                  {state.kind === 'synced' && <span className={styles.synced}>Synced</span>}
                  {state.kind === 'other' && (
                    <span className={styles.other}>
                      <span>{tr('setMerchantSyncMerchantId')}</span>
                      <span>{String(state.merchantId)}</span>
                    </span>
                  )}
                </div>
              );
            })}
          </div>
        </div>
      </Page.Body>
    </Page.Screen>
  );
});
