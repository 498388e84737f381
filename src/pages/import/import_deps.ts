import { Global } from '../../app/global';
import { FileUtil, type KeystoreFile } from '../../common/FileUtil';
import { registry } from '../../common/registry';
import { system } from '../../platform/system';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { UserService } from '../../services/UserService';
import { dropFocus } from '../../widgets/controls/kit_util';
import { ScanCodeUtil } from '../../widgets/qr/ScanCodeUtil';

/** What the key, keystore and key-shard import pages reach of the app; tests give their own. */
export interface ImportKeyDeps {
  nav: AppNavigator;
  users: UserService;
  /** The clipboard's plain text, null when it holds none. */
  readClipboard: () => Promise<string | null>;
  /** The QR scanner's text, null when the user left it or a permission was refused. */
  scanCode: () => Promise<string | null>;
  /** One file picked and read as text (at most 1 MiB), null when cancelled or unreadable. */
  pickFile: () => Promise<KeystoreFile | null>;
  /** Closes the keyboard. */
  dropFocus: () => void;
}

export function defaultImportKeyDeps(): ImportKeyDeps {
  return {
    nav: navigator,
    users: registry.find(UserService),
    readClipboard: () => system.readText(),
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
