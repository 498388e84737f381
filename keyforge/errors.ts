import { isStorageFull, StaleWriteError } from './store/backend';

/**
 * A failure the core answers with: its code (the "msg" before "|"), optional detail and data.
 * It is an answer, not a fault of the core's own: no call stack is taken for it (most of the
 * cost of making one), so a failed request costs what a successful one does.
 */
export class CoreError extends Error {
  declare readonly code: string;
  declare readonly detail?: string;
  declare readonly data: unknown;

  constructor(code: string, detail?: string, data: unknown = null) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      super(detail ? `${code}|${detail}` : code);
    } finally {
      Error.stackTraceLimit = limit;
    }
    this.name = 'CoreError';
    this.code = code;
    this.detail = detail;
    this.data = data;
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
