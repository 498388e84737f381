import { Global } from '../../app/global';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useCloseSheet, V2BottomSheet } from '../../widgets/sheet/V2BottomSheet';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import type { MoreActions } from './more_sheet';
import styles from './MoreBottomSheet.module.css';

export interface MoreBottomSheetProps {
  /** The actions, given the sheet's own close (each action closes the sheet first). */
  actions: (close: () => void) => MoreActions;
}

/**
 * The address page's more sheet: the token's explorer page (tokens only) and the export of the
 * address's private key, which a co-custody wallet shows inert.
 */
export function MoreBottomSheet({ actions }: MoreBottomSheetProps) {
  const close = useCloseSheet();
  const { tokenDetails, exportKey } = actions(() => close());
  const row = (label: string, action: (() => void) | null, testId: string) => (
    <button
      type="button"
      className={styles.row}
      onClick={action ?? undefined}
      aria-disabled={action === null || undefined}
      data-testid={testId}
    >
      <span className={styles.label}>{label}</span>
      <SvgWidget asset="res/svg/arrow_right.svg" color={CssColor.grey600} height={CssCfg.iconXs} />
    </button>
  );
  return (
    <V2BottomSheet crossAxisAlignment="start">
      <div className={styles.rows} data-testid="more-sheet">
        {tokenDetails && row(tr('cryptoRecordsToken'), tokenDetails, 'more-token')}
        {row(tr('cryptoRecordsExport'), exportKey, 'more-export')}
      </div>
    </V2BottomSheet>
  );
}

/** `CryptoRecordsController.toMoreBottomSheet`'s sheet, with the default options; its result is not read. */
export function openMoreBottomSheet(actions: MoreBottomSheetProps['actions']): Promise<unknown> {
  return Global.bottomSheet(() => <MoreBottomSheet actions={actions} />);
}
