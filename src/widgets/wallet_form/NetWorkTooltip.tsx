/*
 * Builds a two-part explanation, main network first and test network second, and hands it to
 * V2Tooltip, with the same translated word as both leading text and title.
 */
import { tr } from '../../language/TranslationService';
import { V2Tooltip } from '../controls/V2Tooltip';
import styles from './wallet_form.module.css';

/** The label "Network" with the info icon that explains the main and the test network. */
export function NetWorkTooltip() {
  // The texts are looked up during render, so a new render picks up whatever tr returns then.
  const content = (
    <span className={styles.sheetText}>
      <span className={styles.sheetHead}>{tr('walletMainnet')}</span>
      <span>{tr('walletMainInfo')}</span>
      <span className={styles.sheetGap} />
      <span className={styles.sheetHead}>{tr('walletTestnet')}</span>
      <span>{tr('walletTestInfo')}</span>
    </span>
  );
  return (
    <div className={styles.labelRow}>
      <V2Tooltip
        leading={tr('walletNetwork')}
        title={tr('walletNetwork')}
        content={content}
        mainAxisSize="min"
      />
    </div>
  );
}
