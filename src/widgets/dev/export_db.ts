import { FileUtil } from '../../common/FileUtil';
import { checkPasswordReq } from '../../ffi/ffi_request';
import { FFiResponse } from '../../ffi/ffi_response/FFiResponse';
import { GUARD_BARRIER_COLOR, guardServices } from '../../ffi/guard_services';
import { filesPlatform, type ShareStatus } from '../../platform/files';
import { readCoreDatabase, type CoreDatabaseFile } from './core_database';

/** The warning before the export; a fixed text, the same in every language. */
export const EXPORT_DB_WARNING =
  'You are exporting db file, which is a very dangerous operation. Do you want to continue?';

/** What the export sequence needs; tests give their own. */
export interface ExportDbDeps {
  /** The warning dialog with its cancel button; resolves with its result (true to go on). */
  confirm(content: string): Promise<unknown>;
  /** Checks the wallet password (the request guard asks the user for it). */
  checkPassword(): Promise<boolean>;
  readDatabase(): Promise<CoreDatabaseFile>;
  /** Writes the copy to the private share cache; gives its path. */
  writeFile(fileName: string, bytes: Uint8Array): Promise<string>;
  /** Opens the share sheet with the file and removes the copy afterwards. */
  shareFile(path: string): Promise<ShareStatus>;
}

export function defaultExportDbDeps(): ExportDbDeps {
  return {
    confirm: (content) => {
      const s = guardServices();
      return s.confirmDialog({
        type: 'warning',
        title: s.translate('appWarning'),
        content,
        cancel: true,
        barrierColor: GUARD_BARRIER_COLOR,
        // A stray tap beside it does not count as an answer.
        dismissible: false,
      });
    },
    checkPassword: async () => FFiResponse.fromMap(await checkPasswordReq({})).success,
    readDatabase: readCoreDatabase,
    writeFile: (fileName, bytes) => filesPlatform().writeCache(fileName, bytes),
    shareFile: (path) => FileUtil.shareFile(path),
  };
}

/** How an export ended. */
export type ExportDbResult = 'cancelled' | 'refused' | ShareStatus;

/**
 * Shares the core's database file after the warning and the wallet password. A cancel, a wrong
 * or cancelled password and a dismissed sheet end it without a message of its own (the guard
 * has shown its own). A failure to read, write or share the file rejects.
 */
export async function exportDB(deps: ExportDbDeps = defaultExportDbDeps()): Promise<ExportDbResult> {
  if ((await deps.confirm(EXPORT_DB_WARNING)) !== true) return 'cancelled';
  if (!(await deps.checkPassword())) return 'refused';
  const file = await deps.readDatabase();
  const path = await deps.writeFile(file.fileName, file.bytes);
  return deps.shareFile(path);
}
