import { CssCfg, CssColor } from '../../config/css_cfg';
import { SvgWidget } from '../view_util/InkWells';
import styles from './Dialog.module.css';

/** A dialog's icon: the asset in the theme colour at the `imgTips` height. */
export function KindIcon({ asset }: { asset: string }) {
  return (
    <div className={styles.icon} data-icon={asset}>
      <SvgWidget asset={asset} color={CssColor.theme} height={CssCfg.imgTips} width={CssCfg.imgTips} />
    </div>
  );
}
