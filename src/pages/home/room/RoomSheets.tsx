/*
 * Builds the sheets and dialogs through which the room informs the user or asks a question, and
 * gathers their openers in roomSheets, which MpcRoomView hands to its controller's dependencies.
 * Most openers give Global.bottomSheet a render function; the status message and the backup QR
 * card use shared dialogs instead. A sheet answers by passing a value to the function from
 * useCloseSheet, and each sheet has its own meaning for that value. A close without a value is
 * therefore different from false, and a caller has to tell them apart.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Global } from '../../../app/global';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { MessageType, WARNING_ICON } from '../../../widgets/dialogs/MessageType';
import { showDeleteDialog, showMessageDialog } from '../../../widgets/dialogs/open_dialogs';
import { openBackupQrcodeDialog } from '../../../widgets/code_share/BackupQrcodeDialog';
import { openCodeShareDialog } from '../../../widgets/code_share/CodeShareDialog';
import { QrcodeView } from '../../../widgets/qr/QrcodeView';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { ConfirmBottomSheet } from '../../../widgets/sheets/ConfirmBottomSheet';
import { RoomInvalidBottomSheet } from '../../../widgets/sheets/RoomInvalidBottomSheet';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import type { RoomSheets } from './MpcRoomController';
import styles from './room.module.css';
import members from '../../../widgets/members/members.module.css';
import { EncryptPasswordState, PASSWORD_FORMATTERS } from './room_sheet_state';

/**
 * Tints the warning pictures drawn by Picture.
 */
const RED = '#c34d4c';

function Picture({ asset }: { asset: string }) {
  return <SvgWidget asset={asset} color={RED} height={CssCfg.imgTips} width={CssCfg.imgTips} />;
}

/** The BACKUP seat's shard, encrypted under a password the creator sets here. */
export const EncryptPasswordBottomSheet = observer(function EncryptPasswordBottomSheet({
  walletId,
}: {
  walletId: number;
}) {
  // One state object per mount, built from the walletId of the first render; a later change of the
  // prop would not reach it.
  const [s] = useState(() => new EncryptPasswordState(walletId));
  const close = useCloseSheet();
  // Both fields share the same formatters, so a character refused in one cannot be typed in the
  // other. A null error short-circuits before tr, leaving no error text. The sheet passes close
  // into submit, which calls it only after a successful reply, so a failed backup leaves the sheet
  // and its entries in place for another try.
  return (
    <V2BottomSheet crossAxisAlignment="start">
      <div className={styles.sheetBody} data-testid="encrypt-password-sheet">
        <p className={styles.sheetTitle}>{tr('mpcDiaEncTitle')}</p>
        <p className={styles.sheetText}>{tr('mpcDiaEncContent')}</p>
        <div className={styles.sheetLabel}>{tr('mpcDiaEncPwd')}</div>
        <V2TextField
          controller={s.password}
          obscure
          inputFormatters={PASSWORD_FORMATTERS}
          decoration={{ hintText: tr('mpcDiaEncPwdHint'), errorText: s.passwordError && tr(s.passwordError) }}
          onChanged={(v) => s.onPassword(v)}
        />
        <div className={styles.sheetLabel}>{tr('mpcDiaEncCfm')}</div>
        <V2TextField
          controller={s.confirm}
          obscure
          inputFormatters={PASSWORD_FORMATTERS}
          decoration={{ hintText: tr('mpcDiaEncCfmHint'), errorText: s.confirmError && tr(s.confirmError) }}
          onChanged={(v) => s.onConfirm(v)}
        />
        <V2ElevatedButton
          child={tr('mpcDiaEncSubmit')}
          margin="var(--hSm) 0 0"
          disabled={s.disabled}
          loading={s.backup.busy}
          onPressed={() => void s.submit(close)}
        />
      </div>
    </V2BottomSheet>
  );
});

/** QR card or file: how the encrypted BACKUP shard leaves the device. */
export function BackupOptionBottomSheet() {
  const close = useCloseSheet();
  // Each option closes the sheet with its own boolean: true for the QR card, false for the file.
  // Since false is a real choice, a caller must test for undefined, not for a falsy value, to
  // notice a sheet closed without an answer.
  const option = (label: string, value: boolean, testId: string) => (
    <button type="button" className={styles.option} onClick={() => close(value)} data-testid={testId}>
      <span>{label}</span>
      <SvgWidget asset="res/svg/arrow_right.svg" color={CssColor.grey600} height={CssCfg.iconXs} />
    </button>
  );
  return (
    <V2BottomSheet crossAxisAlignment="start">
      <div className={styles.sheetBody} data-testid="backup-option-sheet">
        <p className={styles.sheetTitle}>{tr('mpcDiaOptionTitle')}</p>
        {option(tr('mpcDiaOptionQrcode'), true, 'backup-option-qr')}
        {option(tr('mpcDiaOptionFile'), false, 'backup-option-file')}
      </div>
    </V2BottomSheet>
  );
}

/** Has the backup been kept? "Yes" closes with false, "Backup Now" with true. */
export function BackupReminderBottomSheet() {
  const close = useCloseSheet();
  // The value says whether to back up again, not whether the question was answered with yes, so it
  // runs opposite to the button text.
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.sheetBody} data-testid="backup-reminder-sheet">
        <div className={styles.picture}>
          <Picture asset={WARNING_ICON} />
        </div>
        <p className={styles.sheetTitle}>{tr('mpcDiaBackTitle')}</p>
        <p className={styles.sheetText}>{tr('mpcDiaBackContent')}</p>
        <div className={styles.row}>
          <V2ElevatedButton child={tr('mpcDiaBackBtnYes')} color="#393b42" onPressed={() => close(false)} />
          <V2ElevatedButton child={tr('mpcDiaBackBtnNo')} onPressed={() => close(true)} />
        </div>
      </div>
    </V2BottomSheet>
  );
}

/** The invitation code, its QR code, copy and share. */
export function CodeShareBottomSheet({ code, walletName }: { code: string; walletName: string }) {
  const close = useCloseSheet();
  // Copy and share leave the sheet open, so the user can do both; of its buttons only the close
  // one ends it, and it passes no value. The picture and the text are drawn from the same code.
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.sheetBody} data-testid="code-share-sheet">
        <p className={styles.sheetTitle}>{tr('walletJoinTitle')}</p>
        <p className={styles.sheetText}>{tr('mpcDiaCodeInfo')}</p>
        <div className={styles.qrBox}>
          <QrcodeView text={code} size={180} />
          <div className={styles.detailValue}>
            <span className={styles.code}>{code}</span>
            <button
              type="button"
              className={members.icon}
              aria-label={tr('copy')}
              onClick={() => void Global.copyMessage(code)}
            >
              <SvgWidget asset="res/svg/copy.svg" color={CssColor.theme} height={CssCfg.iconSm} />
            </button>
          </div>
        </div>
        <div className={styles.row}>
          <V2ElevatedButton child={tr('appClose')} color={CssColor.grey800} onPressed={() => close()} />
          {/* The card opens over this sheet, which stays open under it. */}
          <V2ElevatedButton
            child={tr('appShare')}
            onPressed={() => void openCodeShareDialog({ walletName, code })}
          />
        </div>
      </div>
    </V2BottomSheet>
  );
}

/**
 * Some members never claimed their shards: "Got it" closes with no value; "Delete now" asks for
 * the typed deletion word and closes with true only once it was typed and confirmed.
 */
export function DeleteShardBottomSheet() {
  const close = useCloseSheet();
  // The deletion dialog opens while this sheet is still open, so backing out of it returns the
  // user to the same two choices.
  const confirmDelete = async () => {
    const yes = await showDeleteDialog(tr('mpcDiaDeleteConfirm'), { dismissible: false });
    // Only an exact true closes the sheet. Any other result, such as undefined, does nothing here.
    if (yes === true) close(true);
  };
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.sheetBody} data-testid="delete-shard-sheet">
        <div className={styles.picture}>
          <Picture asset={WARNING_ICON} />
        </div>
        <p className={styles.sheetTitle}>{tr('mpcDiaDeleteTitle')}</p>
        <p className={styles.sheetText}>{tr('mpcDiaDeleteNote')}</p>
        <div className={styles.row}>
          <V2ElevatedButton child={tr('mpcDiaDeleteBtnGot')} color="#393b42" onPressed={() => close()} />
          <V2ElevatedButton child={tr('mpcDiaDeleteBtnDel')} onPressed={() => void confirmDelete()} />
        </div>
      </div>
    </V2BottomSheet>
  );
}

/** A member's (or the service's) device: its name, identifier and public key. */
export function DeviceInfoBottomSheet(props: {
  publicKey: string;
  title: string;
  /**
   * Shown as text and also what the copy button copies; the public key is only displayed.
   */
  identifier: string;
  /**
   * Left undefined, the title line is not drawn. An empty string is not undefined and would still
   * draw an empty line.
   */
  name?: string;
}) {
  return (
    <V2BottomSheet crossAxisAlignment="start">
      <div className={styles.sheetBody} data-testid="device-info-sheet">
        {props.name !== undefined && <p className={styles.sheetTitle}>{props.name}</p>}
        <div className={styles.detailLabel}>{props.title}</div>
        <div className={styles.detailValue}>
          <span className={styles.code}>{props.identifier}</span>
          <button
            type="button"
            className={members.icon}
            aria-label={tr('copy')}
            onClick={() => void Global.copyMessage(props.identifier)}
          >
            <SvgWidget asset="res/svg/copy.svg" color={CssColor.theme} height={CssCfg.iconSm} />
          </button>
        </div>
        <div className={styles.detailLabel}>{tr('settingDevicePubKey')}</div>
        <div className={styles.detailValue}>
          <span className={styles.code}>{props.publicKey}</span>
        </div>
      </div>
    </V2BottomSheet>
  );
}

/**
 * The controller's module supplies only the RoomSheets type here, an import that is erased at
 * build time, so these views can change without the controller importing them. The render
 * functions call tr when they run, so texts are looked up in the language in use then, not when
 * this object is built.
 */
export const roomSheets: RoomSheets = {
  deviceInfo: (publicKey, title, identifier, name) =>
    Global.bottomSheet(() => (
      <DeviceInfoBottomSheet publicKey={publicKey} title={title} identifier={identifier} name={name} />
    )),
  // A tap beside the sheet and the back button are both switched off, so the way out has to come
  // from the sheet's own content.
  roomInvalid: (message, picture) =>
    Global.bottomSheet(() => <RoomInvalidBottomSheet message={message} picture={picture} />, {
      isDismissible: false,
      backDismissible: false,
    }),
  statusDialog: (text) => showMessageDialog({ content: text, type: MessageType.warning }),
  // Keeps the default ways of closing, so the caller may get no answer as well as a yes or a no,
  // and should cancel the wallet only on a clear yes.
  cancelConfirm: () =>
    Global.bottomSheet(() => (
      <ConfirmBottomSheet
        image={<Picture asset={WARNING_ICON} />}
        title={tr('mpcDiaCancelTitle')}
        content={tr('mpcDiaCancelInfo')}
        cancelText={tr('mpcDiaCancelNo')}
        confirmText={tr('mpcDiaCancelYes')}
        showCancel
      />
    )),
  // Neither an outside tap nor the back button closes this one, so a password half typed or a
  // request under way is not lost by accident.
  encryptPassword: (walletId) =>
    Global.bottomSheet(() => <EncryptPasswordBottomSheet walletId={walletId} />, {
      isScrollControlled: true,
      isDismissible: false,
      backDismissible: false,
    }),
  // Not closed by a tap beside them; the back button closes them with no answer (the next reply asks again).
  backupOption: () => Global.bottomSheet(() => <BackupOptionBottomSheet />, { isDismissible: false }),
  // The back button still works here and gives undefined, which is neither the false of "Yes" nor
  // the true of "Backup Now".
  backupReminder: () => Global.bottomSheet(() => <BackupReminderBottomSheet />, { isDismissible: false }),
  backupQrcode: (walletName, backupText) => openBackupQrcodeDialog({ walletName, backupText }),
  // Going back and "Got it" both end without a value, so true is the one result that stands for a
  // confirmed deletion.
  deleteShard: () => Global.bottomSheet(() => <DeleteShardBottomSheet />, { isDismissible: false }),
  // No answer is expected from this sheet, so it keeps the default ways of closing.
  codeShare: (code, walletName) =>
    Global.bottomSheet(() => <CodeShareBottomSheet code={code} walletName={walletName} />),
};
