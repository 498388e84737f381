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
  internal: 'ErrInternal',
} as const;
