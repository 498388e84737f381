import { observer } from 'mobx-react-lite';
import { AvatarUtil } from '../../../app/AvatarUtil';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { WARNING_ICON } from '../../../widgets/dialogs/MessageType';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { useSheetLife } from '../../../widgets/sheet/sheet_life';
import { ViewUtil } from '../../../widgets/ViewUtil';
import { Identicon } from '../../../widgets/view_util/Identicon';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import type { EthSignSheetState } from './EthSignSheetState';
import styles from './wc_sheets.module.css';

/** What a signing sheet shows of its request (the ordinary and the co-custody sheets alike). */
export interface SignRequestSheet {
  readonly walletId: number;
  readonly walletLine: string;
  readonly request: { readonly iconUrl: string };
  /** The message as the user reads it. */
  readonly shownMessage: string;
}

/** What a signing sheet shows above its answers: the warning, who signs and the message. */
export const SignRequestHead = observer(function SignRequestHead({ sheet }: { sheet: SignRequestSheet }) {
  const { walletId, walletLine, shownMessage: message } = sheet;
  const iconUrl = sheet.request.iconUrl;
  return (
    <>
      <SvgWidget asset={WARNING_ICON} color={0xffc34d4c} height={CssCfg.imgTips} width={CssCfg.imgTips} />
      <p className={styles.title}>{tr('dappSignDiaTitle')}</p>
      <div className={styles.borderItem}>
        <Identicon seed={AvatarUtil.getWalletAvatarString(walletId)} size={CssCfg.iconSm} />
        <p className={styles.itemText} data-testid="wc-sign-wallet">
          {walletLine}
        </p>
      </div>
      <div className={styles.borderItem}>
        <span className={styles.itemIcon}>{ViewUtil.netImage(iconUrl, CssCfg.iconSm)}</span>
        {/* Focusable so that a long message scrolls from the keyboard too. */}
        <div className={styles.messageBox} role="region" aria-label={tr('dappSignDiaMessage')} tabIndex={0}>
          <p className={styles.itemText}>{tr('dappSignDiaMessage')}</p>
          <p className={styles.message} data-testid="wc-sign-message">
            {message}
          </p>
        </div>
      </div>
    </>
  );
});

/** A dApp's request to sign a message or typed data: who signs, what, and the two answers. */
export const EthSignSheet = observer(function EthSignSheet({ state }: { state: EthSignSheetState }) {
  const close = useCloseSheet();
  useSheetLife(state);
  const confirm = async () => {
    const signature = await state.confirm.run();
    if (signature) close(signature);
  };
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.body} data-testid="wc-sign-sheet">
        <SignRequestHead sheet={state} />
        <div className={styles.row}>
          <V2ElevatedButton child={tr('appCancel')} color={CssColor.grey800} onPressed={() => close()} />
          <V2ElevatedButton
            child={tr('dappSignDiaConfirm')}
            loading={state.confirm.busy}
            onPressed={() => void confirm()}
          />
        </div>
      </div>
    </V2BottomSheet>
  );
});
