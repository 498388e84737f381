import type { ReactNode } from 'react';
import { BrowserUtil } from '../../app/BrowserUtil';
import { Global } from '../../app/global';
import { AppVersionMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { MessageBottomSheet } from '../sheet/MessageBottomSheet';
import { showBrowserBottomSheet, showConfirmBottomSheet } from '../sheets/open_sheets';
import { MessageType } from './MessageType';
import {
  showBaseDialog,
  showConfirmDialog,
  showDeleteDialog,
  showMessageDialog,
  showScamWarningDialog,
  showVersionDialog,
} from './open_dialogs';
import styles from './gallery.module.css';

function update(forceUpdate: boolean): AppVersionMode {
  return Object.assign(AppVersionMode.fromJson({}), {
    currentVersion: '2.5.0',
    forceUpdate,
    updateDescription: [
      '1. Faster start-up on older phones.',
      '2. Co-custody approvals show the time left.',
      '3. The address book sorts by the last use.',
      '4. Clearer fee quotes for TRON resources.',
      '5. Fixes for the QR scanner in dim light.',
      '6. Smaller downloads for language tables.',
    ].join('\n'),
  });
}

/** The samples by name, each with the label of its button. */
const SAMPLES: ReadonlyArray<readonly [name: string, label: string, open: () => unknown]> = [
  [
    'confirm',
    'ConfirmDialog (warning, content, cancel)',
    () => showConfirmDialog({ type: MessageType.warning, content: tr('diaPwdCfmContent'), showCancel: true }),
  ],
  [
    'confirm-title',
    'ConfirmDialog (tips, title only)',
    () =>
      showConfirmDialog({ type: MessageType.info, title: tr('addressBrowserAddress'), showCancel: false }),
  ],
  [
    'message',
    'MessageDialog (error)',
    () => showMessageDialog({ content: tr('ErrVerifyMnemonicFailed'), type: MessageType.error }),
  ],
  [
    'message-success',
    'MessageDialog (success)',
    () => showMessageDialog({ content: tr('appDone'), type: MessageType.success }),
  ],
  ['delete', 'DeleteDialog', () => showDeleteDialog(tr('diaPwdBioFailure'))],
  [
    'base',
    'BaseDialog',
    () =>
      showBaseDialog({
        children: <div className={styles.card}>{tr('cryptoDetailBrowserSendDiaCfm')}</div>,
      }),
  ],
  ['scam', 'ScamWarningDialog', () => showScamWarningDialog()],
  ['version', 'VersionDialog', () => showVersionDialog(update(false))],
  ['version-forced', 'VersionDialog (forced)', () => showVersionDialog(update(true))],
  [
    'confirm-sheet',
    'ConfirmBottomSheet (explorer link)',
    () =>
      BrowserUtil.browserAddress(
        'https://explorer.vesperkeep.example/address/0x52908400098527886e0f7030069857d2e4169ee7',
        3,
      ),
  ],
  [
    'confirm-sheet-plain',
    'ConfirmBottomSheet (one button)',
    () =>
      showConfirmBottomSheet({
        title: tr('appInfo'),
        content: tr('addressBrowserAddress'),
        showCancel: false,
      }),
  ],
  [
    'message-sheet',
    'MessageBottomSheet',
    () =>
      Global.bottomSheet(() => <MessageBottomSheet title={tr('browserTitle')} content={tr('browserNote')} />),
  ],
  [
    'browser-sheet',
    'BrowserBottomSheet',
    () =>
      showBrowserBottomSheet({
        netType: 2,
        currencyId: 3,
        txHash: '0x5c504ed432cb51138bcf09aa5e8a410dd4a1e204ef84bfed1be16dfba1b22060',
      }),
  ],
];

export const DIALOG_SAMPLE_NAMES: readonly string[] = SAMPLES.map(([name]) => name);

/** Opens the sample `name`; its result is not waited for. */
export function openDialogSample(name: string): void {
  const sample = SAMPLES.find(([n]) => n === name);
  if (!sample) throw new Error(`no dialog sample ${name}`);
  void sample[2]();
}

/**
 * For the component gallery: one button per dialog and sheet of the UI kit, each opening it with
 * sample texts. The explorer and after-send sheets need the app's services (the selection state
 * and the explorer-link helper), which the app's start-up provides.
 */
export function galleryDialogs(): ReactNode {
  return (
    <div className={styles.list} data-testid="gallery-dialogs">
      {SAMPLES.map(([name, label, open]) => (
        <V2ElevatedButton key={name} child={label} onPressed={() => void open()} />
      ))}
    </div>
  );
}
