import type { RecordSheets } from './CryptoRecordsController';

/** The speed-up and retry sheets the records page opens; none in this build yet. */
export const recordSheets: RecordSheets | null = null;
