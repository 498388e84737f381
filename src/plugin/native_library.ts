/** A reply port: its handle for the core and the first (only) message it will receive. */
export interface ReplyPort {
  readonly handle: unknown;
  readonly first: Promise<unknown>;
}

/**
 * The core's four entry points as the host sees them, plus the host's own reply ports.
 * The worker binding and the in-process binding both implement it.
 */
export interface NativeEntryPoints {
  openReplyPort(): ReplyPort;
  /** Starts one request; the core answers later on `port`. */
  StartWork(port: ReplyPort, method: string, params: string): void;
  /** Releases one reply text held by the core. */
  FreeMemory(address: number): void;
  GetNativeValue(): Promise<number>;
  /** The initialisation entry: binds the core to the host's reply ports; 0 is success. */
  InitializeHostApi(): Promise<number>;
  /** A bare round trip to the core's thread without the core (the bridge's floor), where there is one. */
  echo?(payload: unknown): Promise<unknown>;
  /** Ends the core's thread, and with it its hold on the database (another tab took over). */
  close?(): void;
}

/** Opens the core library; fails when it cannot be loaded. */
export type NativeLibraryOpener = () => Promise<NativeEntryPoints>;

/** The core could not be opened (the library is missing or did not load). */
export class NativeLoadError extends Error {
  override name = 'NativeLoadError';
}

export type NativeReplyCode = 'ErrNativeReplyNotUtf8' | 'ErrNativeReplyNotJson' | 'ErrNativeReplyNotObject';

/** A reply that cannot be read as a text. */
export class NativeReplyError extends Error {
  override name = 'NativeReplyError';
  constructor(
    readonly code: NativeReplyCode,
    message: string,
  ) {
    super(message);
  }
}

/** A lone surrogate: a text holding one has no UTF-8 form. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when `text` is a whole UTF-8 text (the engine's own check where it has one). */
function isWellFormed(text: string): boolean {
  const own = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return own ? own.call(text) : !LONE_SURROGATE.test(text);
}

/**
 * The binding: one request at a time over its own reply port, the reply copied then freed.
 * A reply message holds the address and the text there: as a text (a message's text is
 * already the receiver's own copy) or as its UTF-8 bytes, decoded strictly here.
 */
export class NativeLibrary {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(private readonly entries: NativeEntryPoints) {}

  /** Ends the core (its thread and its open database), where the binding can. */
  close(): void {
    this.entries.close?.();
  }

  async startWork(method: string, params: string): Promise<string> {
    const port = this.entries.openReplyPort();
    this.entries.StartWork(port, method, params);
    const message = (await port.first) as { address?: unknown; text?: unknown; bytes?: unknown } | null;
    const address = message?.address;
    if (typeof address !== 'number' || !Number.isSafeInteger(address)) {
      throw new NativeReplyError('ErrNativeReplyNotJson', 'the reply is not an address');
    }
    try {
      return this.textOf(message!);
    } finally {
      this.entries.FreeMemory(address);
    }
  }

  private textOf({ text, bytes }: { text?: unknown; bytes?: unknown }): string {
    if (typeof text === 'string') {
      if (!isWellFormed(text)) throw new NativeReplyError('ErrNativeReplyNotUtf8', 'the reply is not UTF-8');
      return text;
    }
    if (!(bytes instanceof Uint8Array)) throw new NativeReplyError('ErrNativeReplyNotJson', 'no reply text');
    try {
      // Decoding makes the app's own copy; the core's text is released after it.
      return this.decoder.decode(bytes);
    } catch {
      throw new NativeReplyError('ErrNativeReplyNotUtf8', 'the reply is not UTF-8');
    }
  }

  async initialize(): Promise<boolean> {
    return (await this.entries.InitializeHostApi()) === 0;
  }

  getNativeValue(): Promise<number> {
    return this.entries.GetNativeValue();
  }

  echo(payload: unknown): Promise<unknown> {
    if (!this.entries.echo) return Promise.reject(new Error('this core has no echo channel'));
    return this.entries.echo(payload);
  }
}
