import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { navigator } from '../../../routers/navigator';
import { useClose } from '../../../widgets/dialogs/use_close';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import styles from './RetryDialog.module.css';

/** A broadcast failed: submit once more? "appYes" closes with true, "appNo" and the barrier with nothing. */
export function RetryDialog() {
  const close = useClose();
  return (
    <div className={styles.card} data-testid="retry-dialog">
      <SvgWidget asset="res/svg/error_icon.svg" color={CssColor.theme} height={CssCfg.imgTips} />
      <p className={styles.title}>{tr('addressSendTryTit')}</p>
      <hr className={styles.divider} />
      <p className={styles.text}>{tr('addressSendTryCfm')}</p>
      <div className={styles.buttons}>
        <V2ElevatedButton child={tr('appNo')} color={CssColor.dark} onPressed={() => close()} />
        <V2ElevatedButton child={tr('appYes')} onPressed={() => close(true)} />
      </div>
    </div>
  );
}

/** Opens the dialog over the dark barrier; resolves with true for "appYes", nothing otherwise. */
export function openRetryDialog(): Promise<unknown> {
  return navigator.openDialog(() => <RetryDialog />, { barrierColor: CssColor.barrier, dismissible: true });
}
