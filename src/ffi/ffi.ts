import { afterNextPaint } from '../common/after_paint';
import { decodeJsonLater, encodeJsonLater, encodeJsonNow, isPlainMap } from '../common/json_value';
import {
  NativeLibrary,
  NativeClosedError,
  NativeLoadError,
  NativeReplyError,
  PROFILE_IN_USE,
  type NativeLibraryOpener,
} from '../plugin/native_library';
import { openWorkerLibrary } from '../plugin/worker_library';
import { bridgeActivity, debugLine } from './debug_log';
import type { ReplyMap } from './ffi_response/FFiResponse';
import {
  redactedDebugLineOf,
  redactedFormat,
  rememberSecretReplyOf,
  rememberSecretRequestOf,
} from './redact_loader';

export type Params = Record<string, unknown>;

/**
 * Replies at least this long (a whole wallet's amounts) are read after the next frame when
 * another reply was handed back since the last one was drawn: the screen first shows what the
 * replies that came with them changed (the list's first page), then the app spends its time on
 * the long one. A long reply that comes when the screen already shows everything handed back
 * (a gallery asked for by a tap) is read at once: the frame would only hold it up.
 */
export const LONG_REPLY_CHARS = 64 * 1024;

/** Replies handed back so far, and how many of them a frame drawn since has shown. */
let handedBack = 0;
let drawnUpTo = 0;
let watching = false;

/** A reply was handed back: the next frame that is drawn shows what it changed. */
function noteHandedBack(): void {
  handedBack++;
  watchFrames();
}

/** Notes each drawn frame's replies, one wait at a time, until a frame has shown every reply. */
function watchFrames(): void {
  if (watching) return;
  watching = true;
  const upTo = handedBack;
  void afterNextPaint().then(() => {
    watching = false;
    drawnUpTo = upTo;
    if (drawnUpTo < handedBack) watchFrames();
  });
}

let opener: NativeLibraryOpener = openWorkerLibrary;

/** Chooses how the core is opened (tests run it in-process); drops any open instance. */
export function setNativeLibraryOpener(next: NativeLibraryOpener): void {
  opener = next;
  FFi.reset();
}

/** The entry object over the core: parameter maps in, decoded answers out. One per process. */
export class FFi {
  private static opening: Promise<FFi> | null = null;
  /** The instance `opening` gave, once it has; null before, and after a reset or a close. */
  private static opened: FFi | null = null;
  /** Another tab took the profile's core over: every request is answered `PROFILE_IN_USE`. */
  static closed = false;

  private constructor(readonly library: NativeLibrary) {}

  /** The process-wide instance, opening the core on first use; a failed open is retried next time. */
  static instance(): Promise<FFi> {
    if (!FFi.opening) {
      const opening = opener().then(
        (entries) => {
          const ffi = new FFi(new NativeLibrary(entries));
          if (FFi.opening === opening) FFi.opened = ffi;
          return ffi;
        },
        (err: unknown) => {
          FFi.opening = null;
          throw err instanceof NativeLoadError ? err : new NativeLoadError(String(err));
        },
      );
      FFi.opening = opening;
    }
    return FFi.opening;
  }

  /** The open instance, without waiting a turn for it; null while it is not open. */
  static openNow(): FFi | null {
    return FFi.opened;
  }

  static reset(): void {
    FFi.opening = null;
    FFi.opened = null;
    FFi.closed = false;
    initAhead = null;
  }

  /**
   * Ends the open core and lets go of its database (another tab of the profile took over);
   * nothing opens it again in this page.
   */
  static async close(): Promise<void> {
    FFi.closed = true;
    FFi.opened = null;
    const opening = FFi.opening;
    FFi.opening = Promise.reject(new NativeLoadError('the wallet core runs in another tab'));
    FFi.opening.catch(() => undefined);
    const ffi = await opening?.catch(() => null);
    ffi?.library.close();
  }

  /** Sends one request and decodes its answer (which may be any JSON value). */
  async request(method: string, params: Params = {}): Promise<unknown> {
    return (await this.requestText(method, await paramsText(params))).value;
  }

  /** Sends one request given as its JSON text; gives the reply's text and its decoded value. */
  async requestText(method: string, paramsText: string): Promise<{ text: string; value: unknown }> {
    const text = await this.library.startWork(method, paramsText);
    if (text.length >= LONG_REPLY_CHARS && drawnUpTo < handedBack) await afterNextPaint();
    try {
      const decoded = decodeJsonLater(text);
      return { text, value: decoded instanceof Promise ? await decoded : decoded };
    } catch (err) {
      throw new NativeReplyError(
        'ErrNativeReplyNotJson',
        err instanceof Error ? err.message : 'invalid JSON',
      );
    } finally {
      noteHandedBack();
    }
  }

  initialize(): Promise<boolean> {
    return this.library.initialize();
  }

  getNativeValue(): Promise<number> {
    return this.library.getNativeValue();
  }
}

/**
 * Requests whose parameters wait for the lossless encoder (a bigint or a lossless number among
 * them) hold back every request made after them, so requests reach the core in the order they
 * were made.
 */
let held: Promise<unknown> | null = null;

/** The parameters' JSON text: at once unless it, or an earlier request's, waits for the lossless encoder. */
function paramsText(params: Params): string | Promise<string> {
  const now = held === null ? encodeJsonNow(params) : null;
  if (now !== null) return now;
  const mine = (held ?? Promise.resolve()).then(() => encodeJsonLater(params));
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  held = settled;
  void settled.then(() => {
    if (held === settled) held = null;
  });
  return mine;
}

/**
 * Requests waiting for the core to open. While one waits, later requests wait behind it, so
 * none overtakes another; once none waits, a request goes to the open core in its own turn.
 */
let waitingForOpen = 0;

function failure(code: string, detail: string): ReplyMap {
  return { success: false, msg: `${code}|${detail}`, data: null };
}

/** A request's debug line, from its method and the parameters' text on the wire. */
const requestLine = redactedFormat(
  (r, method, text) => `${method}:req====================>${r.redactedJsonText(text)}`,
);

/**
 * A reply's debug line, from its method and the reply's text; a long reply's is made in small
 * steps, so no idle slice that makes it holds up a tap or a frame for long.
 */
const replyLine = redactedFormat((r, method, text) => {
  const head = `${method}:rep====================>`;
  if (text.length < LONG_REPLY_CHARS) return head + r.redactedReplyText(method, text);
  const steps = r.redactedReplyTextInSteps(method, text);
  return () => {
    const masked = steps();
    return masked === undefined ? undefined : head + masked;
  };
});

/**
 * Sends one request to the core and resolves with its decoded answer map. A reply that
 * cannot be read (not UTF-8, not JSON, not an object) resolves as a failure envelope with its
 * own code, so no caller hangs or crashes on it. A core that cannot be opened rejects.
 */
export async function ffiRequest(method: string, params: Params = {}): Promise<ReplyMap> {
  // The debug lines are made from the texts on the wire, which no caller can change, after
  // the answer has been handed back (see `redactedDebugLineOf`).
  const encoding = paramsText(params);
  const text = typeof encoding === 'string' ? encoding : await encoding;
  bridgeActivity();
  redactedDebugLineOf(requestLine, method, text);
  let answer: unknown;
  let replyText: string | null = null;
  // An open core gets the request now, before the work this turn has queued for the page (a
  // page drawn again) runs: it is on its way while that work is done.
  const open = waitingForOpen === 0 ? FFi.openNow() : null;
  // What the request sends under secret keys is noted before any line is made or its reply
  // read, so a later text that quotes it (an error's message) is masked too: at once when the
  // core is still to open, else once the request is on its way (its hashing then waits for the
  // message to the core to go).
  if (!open) rememberSecretRequestOf(params);
  try {
    let ffi = open;
    if (!ffi) {
      waitingForOpen += 1;
      try {
        ffi = await FFi.instance();
      } finally {
        waitingForOpen -= 1;
      }
    }
    const answering = ffi.requestText(method, text);
    if (open) rememberSecretRequestOf(params);
    ({ text: replyText, value: answer } = await answering);
  } catch (err) {
    if (err instanceof NativeReplyError) answer = failure(err.code, err.message);
    // Another tab took the core over, before or while this request was on its way.
    else if (err instanceof NativeClosedError || FFi.closed)
      answer = failure(PROFILE_IN_USE, 'the wallet core runs in another tab');
    else throw err;
  }
  if (!isPlainMap(answer)) {
    answer = failure('ErrNativeReplyNotObject', 'the reply is not an object');
    replyText = null;
  }
  const reply = answer as ReplyMap;
  bridgeActivity();
  // Secrets a reply gave are noted before any later line is made (the lines wait for the
  // redactor's chunk, and so does this), so every later line masks them.
  rememberSecretReplyOf(method, reply);
  const logged = replyText ?? encodeJsonNow(reply) ?? '';
  redactedDebugLineOf(replyLine, method, logged);
  return reply;
}

/** Opens and initialises the core; true when its initialisation entry reports success. */
export async function ffiInit(): Promise<boolean> {
  const ffi = await FFi.instance();
  // Both calls go to the core at once, in their order (the value is only logged): one round
  // trip to the core's thread instead of two.
  const [value, ok] = await Promise.all([ffi.getNativeValue(), ffi.initialize()]);
  debugLine(() => `GetNativeValue:req====================>${value}`);
  return ok;
}

/** The start's initialisation, begun before the init page is drawn, until that page takes it. */
let initAhead: Promise<boolean> | null = null;

/**
 * Begins the start's `ffiInit` as soon as the core may open (once the profile lock is held), so
 * its round trip to the core runs while the init page is drawn instead of after it.
 */
export function ffiInitAhead(): void {
  if (initAhead) return;
  initAhead = ffiInit();
  // A failure is met where the init page takes it.
  initAhead.catch(() => undefined);
}

/** The initialisation begun ahead (handed out once), else a new one. */
export function ffiInitStarted(): Promise<boolean> {
  const ahead = initAhead;
  initAhead = null;
  return ahead ?? ffiInit();
}
