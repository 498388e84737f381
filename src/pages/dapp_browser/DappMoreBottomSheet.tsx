import { Global } from '../../app/global';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useCloseSheet, V2BottomSheet } from '../../widgets/sheet/V2BottomSheet';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import type { DappMoreActions } from './route_args';
import styles from './DappMoreBottomSheet.module.css';

export interface DappMoreBottomSheetProps {
  /** The bookmark flag as the sheet opened (the row's icon shows it). */
  favourite: boolean;
  /** The rows' actions, given the sheet's own close (each action closes the sheet first). */
  actions: (close: () => void) => DappMoreActions;
}

/** The in-app browser's more sheet: copy, refresh, bookmark, share, disconnect. */
export function DappMoreBottomSheet({ favourite, actions }: DappMoreBottomSheetProps) {
  const close = useCloseSheet();
  const a = actions(() => close());
  const row = (icon: string, label: string, action: () => void, testId: string, color = CssColor.grey600) => (
    <button type="button" className={styles.row} onClick={action} data-testid={testId}>
      <SvgWidget asset={icon} color={color} height={CssCfg.iconSm} />
      <span className={styles.label}>{label}</span>
    </button>
  );
  return (
    <V2BottomSheet crossAxisAlignment="start">
      <div className={styles.rows} data-testid="dapp-more-sheet">
        {row('res/svg/copy.svg', tr('dappCopyLink'), a.copy, 'dapp-more-copy')}
        {row('res/svg/refresh.svg', tr('dappRefresh'), a.refresh, 'dapp-more-refresh')}
        {row(
          favourite ? 'res/svg/bookmark_active.svg' : 'res/svg/bookmark_inactive.svg',
          tr('dappSaveBookmark'),
          a.bookmark,
          'dapp-more-bookmark',
          favourite ? CssColor.theme : CssColor.grey600,
        )}
        {row('res/svg/share.svg', tr('dappShare'), a.share, 'dapp-more-share')}
        {row('res/svg/disconnect.svg', tr('dappDisconnect'), a.disconnect, 'dapp-more-disconnect')}
      </div>
    </V2BottomSheet>
  );
}

/** `DappDetailController.toMoreBottomSheet`'s sheet, with the default options; its result is not read. */
export function openDappMoreBottomSheet(
  favourite: boolean,
  actions: DappMoreBottomSheetProps['actions'],
): Promise<unknown> {
  return Global.bottomSheet(() => <DappMoreBottomSheet favourite={favourite} actions={actions} />);
}
