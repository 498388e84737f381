import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import styles from './TestnetNote.module.css';

/** The band above a home tab's list when the selected wallet is on the test network. */
export function TestnetNote() {
  return (
    <div className={styles.testnet} data-testid="testnet-note">
      <SvgWidget asset="res/svg/info.svg" color={CssColor.orange} height={CssCfg.iconXs} />
      <span>{tr('cryptoTestnetTip')}</span>
    </div>
  );
}
