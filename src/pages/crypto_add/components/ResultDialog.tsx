import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { navigator } from '../../../routers/navigator';
import { useClose } from '../../../widgets/dialogs/use_close';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import styles from './ResultDialog.module.css';

/** The four counts of an address creation. */
export interface ResultCounts {
  success: number;
  existed: number;
  failed: number;
  pending: number;
}

export interface ResultDialogProps extends ResultCounts {
  /** A co-custody wallet also shows how many wait for the members' approval. */
  coCustody: boolean;
}

/** How adding addresses went: added, already there, failed and, for a co-custody wallet, pending. */
export function ResultDialog({ success, existed, failed, pending, coCustody }: ResultDialogProps) {
  const close = useClose();
  const line = (label: string, n: number, id: string) => (
    <p className={styles.line} data-testid={id}>
      {label}
      <span className={styles.num}>{n}</span>
    </p>
  );
  return (
    <div className={styles.card} data-testid="result-dialog">
      <SvgWidget asset="res/svg/success_icon.svg" color={CssColor.theme} height={CssCfg.imgTips} />
      <p className={styles.title}>{tr('addressAddFinish')}</p>
      {line(tr('addressAddSuccessNum'), success, 'result-success')}
      {line(tr('addressAddExistedNum'), existed, 'result-existed')}
      {line(tr('addressAddFailedNum'), failed, 'result-failed')}
      {coCustody && line(tr('addressAddPendingNum'), pending, 'result-pending')}
      <V2ElevatedButton child={tr('appConfirm')} margin="var(--hXs) 0 0" onPressed={() => close(true)} />
    </div>
  );
}

/** Opens the dialog over the dark barrier; resolves when it closes (its button gives true, a tap outside nothing). */
export function openResultDialog(counts: ResultCounts, coCustody: boolean): Promise<unknown> {
  return navigator.openDialog(() => <ResultDialog {...counts} coCustody={coCustody} />, {
    barrierColor: CssColor.barrier,
    dismissible: true,
  });
}
