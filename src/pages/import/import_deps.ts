import { Global } from '../../app/global';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { FileUtil, type KeystoreFile } from '../../common/FileUtil';
import { system } from '../../platform/system';
import { dropFocus } from '../../widgets/controls/kit_util';
import { ScanCodeUtil } from '../../widgets/qr/ScanCodeUtil';

/** What the key, keystore and key-shard import pages reach of the app; tests give their own. */
export interface ImportKeyDeps extends AppDeps {
  /** The clipboard's plain text, null when it holds none. */
  readClipboard: () => Promise<string | null>;
  /** Empties the clipboard once a secret was taken from it. */
  clearClipboard: () => Promise<void>;
  /** The QR scanner's text, null when the user left it or a permission was refused. */
  scanCode: () => Promise<string | null>;
  /** One file picked and read as text (at most 1 MiB), null when cancelled or unreadable. */
  pickFile: () => Promise<KeystoreFile | null>;
  dropFocus: () => void;
}

export function defaultImportKeyDeps(): ImportKeyDeps {
  return {
    ...appDeps(),
    readClipboard: () => system.readText(),
    clearClipboard: () => system.clearText(),
    scanCode: () => ScanCodeUtil.scanCode(),
    pickFile: () => FileUtil.pickerFile(),
    dropFocus: () => dropFocus(),
  };
}

/** Runs the system file picker with the flag that keeps the session from locking meanwhile. */
export async function pickWithoutLocking(
  pick: () => Promise<KeystoreFile | null>,
): Promise<KeystoreFile | null> {
  Global.isPickingFile = true;
  try {
    return await pick();
  } finally {
    Global.isPickingFile = false;
  }
}
