import { isStorageFull, StaleWriteError } from './store/backend';

/** A failure the core answers with: its code (the "msg" before "|"), optional detail and data. */
export class CoreError extends Error {
  constructor(
    readonly code: string,
    readonly detail?: string,
    readonly data: unknown = null,
  ) {
    super(detail ? `${code}|${detail}` : code);
    this.name = 'CoreError';
  }
}

export const Codes = {
  funcNameNotFound: 'ErrFuncNameNotFound',
  paramDecode: 'ErrParamDecodeError',
  notInitialized: 'ErrCoreNotInitialized',
  database: 'ErrDatabase',
  /** The device's storage is full: nothing of the request was stored. */
  storageFull: 'ErrStorageFull',
  internal: 'ErrInternal',
} as const;

/** A storage failure as the answer gives it: a full disk has a code of its own. */
export function storageFailure(err: unknown): CoreError {
  if (err instanceof CoreError) return err;
  if (isStorageFull(err)) return new CoreError(Codes.storageFull, 'the device storage is full');
  if (err instanceof StaleWriteError) return new CoreError(Codes.database, 'the database kept changing');
  return new CoreError(Codes.database, err instanceof Error ? err.message : String(err));
}
