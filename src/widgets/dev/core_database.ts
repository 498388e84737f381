import { DataUtil } from '../../common/DataUtil';
import { isPlainMap } from '../../common/json_value';
import { ffiRequest } from '../../ffi/ffi';
import { FFiResponse } from '../../ffi/ffi_response/FFiResponse';
import { base64 } from '../../platform/base64';

/** The core's database file: its name ("gorm.db") and its bytes. */
export interface CoreDatabaseFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** The test builds' request for a copy of the core's database file. */
export const DEV_EXPORT_DB = 'DevExportDb';

/**
 * Reads the core's database file ("gorm.db" under the documents directory). The stand-in core
 * keeps it in the browser's database, so its bytes come from the core itself, through a request
 * that only test builds' cores answer. Throws when the core does not give it.
 */
export async function readCoreDatabase(): Promise<CoreDatabaseFile> {
  if (!__KEYFORGE_DEV__) throw new Error('The core database is only shared by test builds');
  const map = await ffiRequest(DEV_EXPORT_DB, {});
  const rep = FFiResponse.fromMap(map);
  const data = map['data'];
  if (!rep.success || !isPlainMap(data)) {
    throw new Error(`The core database could not be read: ${rep.msg || 'no file'}`);
  }
  const fileName = DataUtil.forceString(data['fileName']);
  const bytes = base64.decode(DataUtil.forceString(data['content']));
  if (fileName === '' || bytes.length !== DataUtil.forceInt(data['size'])) {
    throw new Error('The core database copy is incomplete');
  }
  return { fileName, bytes };
}
