import { tr } from '../../language/TranslationService';
import { V2Tooltip } from '../controls/V2Tooltip';
import styles from './wallet_form.module.css';

/** The label "Wallet Name" with the info icon that states the name rule. */
export function WalletNameTooltip() {
  return (
    <div className={styles.labelRow}>
      <V2Tooltip
        leading={tr('createSeedS1Name')}
        title={tr('createSeedS1Name')}
        content={tr('createSeedS1NameTips')}
        mainAxisSize="min"
      />
    </div>
  );
}
