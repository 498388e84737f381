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

/** The answer of a request this tab's core can no longer give: another tab of the profile runs the core now. */
export const PROFILE_IN_USE = 'ErrProfileInUse';

/** The core was ended (another tab took the profile over) before it answered. */
export class NativeClosedError extends Error {
  override name = 'NativeClosedError';
  constructor() {
    super('the wallet core runs in another tab');
  }
}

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
  /** How each request on its way is stopped when the core ends before it answers. */
  private readonly waiting = new Set<(err: NativeClosedError) => void>();
  private closed = false;

  constructor(private readonly entries: NativeEntryPoints) {}

  /**
   * Ends the core (its thread and its open database), where the binding can. A request on its
   * way will get no answer from it: each is refused with `NativeClosedError`, and so is every
   * later one, so no caller waits for ever.
   */
  close(): void {
    this.closed = true;
    this.entries.close?.();
    const stops = [...this.waiting];
    this.waiting.clear();
    for (const stop of stops) stop(new NativeClosedError());
  }

  async startWork(method: string, params: string): Promise<string> {
    if (this.closed) throw new NativeClosedError();
    const port = this.entries.openReplyPort();
    this.entries.StartWork(port, method, params);
    const message = (await this.answerOf(port)) as {
      address?: unknown;
      text?: unknown;
      bytes?: unknown;
    } | null;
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

  /** The port's one message, or the refusal when the core ends first. */
  private answerOf(port: ReplyPort): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.waiting.add(reject);
      port.first.then(
        (message) => {
          this.waiting.delete(reject);
          resolve(message);
        },
        (err: unknown) => {
          this.waiting.delete(reject);
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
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
