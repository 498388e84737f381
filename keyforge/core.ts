import { base64 } from '@scure/base';
import { bytesToHex } from '@noble/hashes/utils.js';
import { type Clock, ManualClock, OffsetClock, systemClock } from './clock';
import { DEFAULT_KDF, KEYSTORE_KDF, type KdfCost, makeVerifier, warmUpDerivation } from './crypto/kdf';
import { taskTurn } from './task_turn';
import {
  deviceCurve,
  type PreparedDevice,
  prepareDevice,
  preparedFrom,
  storedDevice,
  storePrepared,
} from './device_key';
import type { DeviceSecret } from './device_secret';
import { CoreError, Codes, storageFailure } from './errors';
import { type Fault, FaultTable, INIT_ENTRY } from './faults';
import { decodeParams, encode } from './json';
import { type IdleJob, IdleJobs } from './idle_jobs';
import { ReplyMemory } from './memory';
import type { Ctx, InitValues, MethodDef, Prepared } from './method';
import { Params } from './params';
import { StaleWriteError, type StorageOpener, type WriteOp } from './store/backend';
import { Db, type Tx } from './store/db';
import { loadLazyFamilies, loadSoonFamilies, methodSignatures, startMethods } from './methods';
import { auditRequest, isAudited } from './methods/audit';
import { openedAtKey, Tables, warmUpLogin } from './methods/auth';

/** How the core posts an answer: one 64-bit integer (the reply's address) to a reply port. */
export interface HostApi {
  postInteger(port: number, value: number): boolean;
}

export interface CoreOptions {
  storage: StorageOpener;
  /** The device's own secret, kept apart from the database (see `DeviceSecret`). */
  deviceSecret: DeviceSecret;
  /** The core's time; a dev core without one runs on the system clock shifted by "DevFault". */
  clock?: Clock;
  /** Enables the fault channel ("DevFault" and scripted faults). Never on in release builds. */
  dev?: boolean;
  /** Faults in force from the start (dev only). */
  faults?: Fault[];
  /** The origin the app's fixture pages are served from (dev only; see `Ctx.fixtureOrigin`). */
  fixtureOrigin?: string;
  /** Extra methods (tests). */
  methods?: MethodDef[];
  randomBytes?: (n: number) => Uint8Array;
  /** The driver path "GoInit" is expected to bring: its database starts opening at once. */
  driverPathHint?: string;
  /** The cost of the PIN and password derivation (tests lower it). */
  kdf?: KdfCost;
  /** The cost of the keystore files the core writes (tests lower it). */
  keystoreKdf?: KdfCost;
  /**
   * Readies the PIN and password derivation while the core is idle after "GoInit" (a core in a
   * worker of its own, whose first login would otherwise run it unoptimised): the first idle job,
   * one derivation at the core's own cost over a throw-away input, stopped by any request; then
   * the login's steps after its derivation, once over throw-away inputs (`warmUpLogin`).
   */
  warmUpDerivation?: boolean;
  /**
   * Work the host wants done once the start is over (building the curve's tables): an idle job
   * after the derivation's warm-up (see `IdleJobs`).
   */
  idleWork?: () => unknown;
}

export const DB_FILE = 'gorm.db';
const DEBUG_TABLE = Tables.debug;
const NATIVE_VALUE = 20261221;

const INIT_KEYS = [
  'deviceId',
  'appVersion',
  'driverPath',
  'testApiKey',
  'testBaseUrl',
  'mainApiKey',
  'mainBaseUrl',
  'appBaseUrl',
  'teeBaseUrl',
  'authBaseUrl',
  'isTestApp',
  'isOpenAbi',
] as const;

const DEV_FAULT_KEYS = ['method', 'code', 'delayMs', 'times', 'clear', 'advanceMs'] as const;

/** The test builds' timing of one PIN or password derivation at the core's own cost (the unlock floor). */
export const DEV_KDF_TIME = 'DevKdfTime';

/** The test builds' request for a copy of the database file (the developer mode shares it). */
export const DEV_EXPORT_DB = 'DevExportDb';

/** The test builds' fault channel: scripted failures, delays and time travel. */
export const DEV_FAULT = 'DevFault';

/** The requests the core answers itself, with no method family. */
const BUILT_IN: ReadonlySet<string> = new Set(['GoInit', DEV_FAULT, DEV_EXPORT_DB, DEV_KDF_TIME]);
/** What the copy of the database file holds: every committed entry by key. */
export const DB_EXPORT_FORMAT = 'keyforge-db';

function envelope(success: boolean, msg: string, data: unknown): string {
  return encode({ success, msg, data: data === undefined ? null : data });
}

/**
 * The size rule of the bridge: a whole request's JSON text and any one text value in it are
 * capped (in UTF-16 units, as the text arrives). The largest requests this app sends are a
 * keystore file or a transaction's contract data; an address list of a hundred entries is a
 * few kilobytes.
 */
export const MAX_REQUEST_CHARS = 256 * 1024;
export const MAX_TEXT_VALUE_CHARS = 64 * 1024;
/** Objects and lists nested deeper than this are no request of this core. */
const MAX_REQUEST_DEPTH = 32;
/** A failure's detail names what was wrong, briefly: never the input it was given. */
export const MAX_DETAIL_CHARS = 200;

/**
 * Refuses a request text longer than the bridge carries, or nested deeper than any request,
 * before the parser reads it (one pass over the text, outside its strings).
 */
function checkRequestText(paramsText: string): void {
  if (paramsText.length > MAX_REQUEST_CHARS)
    throw new CoreError(Codes.paramDecode, `request: longer than ${MAX_REQUEST_CHARS} characters`);
  let depth = 0;
  const n = paramsText.length;
  for (let i = 0; i < n; i++) {
    const c = paramsText.charCodeAt(i);
    if (c === 0x22) {
      // A text is skipped to its closing quote: one that an odd run of backslashes does not escape.
      let j = i + 1;
      for (;;) {
        j = paramsText.indexOf('"', j);
        if (j < 0) return;
        let k = j - 1;
        while (paramsText.charCodeAt(k) === 0x5c) k--;
        if ((j - 1 - k) % 2 === 0) break;
        j++;
      }
      i = j;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_REQUEST_DEPTH) throw new CoreError(Codes.paramDecode, 'request: nested too deep');
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
}

/** Refuses a decoded request holding a text value above the cap, or nested too deep; names the key. */
function checkRequestValues(decoded: unknown): void {
  const stack: Array<[unknown, string, number]> = [[decoded, 'request', 0]];
  while (stack.length > 0) {
    const [value, key, depth] = stack.pop()!;
    if (typeof value === 'string') {
      if (value.length > MAX_TEXT_VALUE_CHARS)
        throw new CoreError(Codes.paramDecode, `${key}: longer than ${MAX_TEXT_VALUE_CHARS} characters`);
    } else if (typeof value === 'object' && value !== null) {
      if (depth >= MAX_REQUEST_DEPTH) throw new CoreError(Codes.paramDecode, `${key}: nested too deep`);
      for (const [k, v] of Object.entries(value)) stack.push([v, Array.isArray(value) ? key : k, depth + 1]);
    }
  }
}

/** Answers at least this long are posted after the short ones of requests waiting behind them. */
const LONG_REPLY_CHARS = 64 * 1024;

/** How often a request runs again after its batch was refused as stale. */
const STALE_RETRIES = 3;

function capped(text: string): string {
  return text.length > MAX_DETAIL_CHARS ? `${text.slice(0, MAX_DETAIL_CHARS)}…` : text;
}

/** A failure's answer: the code, "|" and the detail (when there is one), and its data. */
function failureEnvelope(code: string, detail: string | undefined, data: unknown, sent?: unknown): string {
  const named = detail && sent !== undefined ? withoutSentValues(detail, sent) : detail;
  return envelope(false, named ? `${code}|${capped(named)}` : code, data);
}

/** Sent texts shorter than this are not looked for in a detail (a digit, a chain's code). */
const MIN_MASKED_CHARS = 4;

/** Every text value of a request with the key it came under (an entry of a list under its list's key). */
function sentTexts(value: unknown, key: string, out: Array<[string, string]>): Array<[string, string]> {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text.length >= MIN_MASKED_CHARS) out.push([text.toLowerCase(), key]);
  } else if (Array.isArray(value)) {
    for (const v of value) sentTexts(v, key, out);
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) sentTexts(v, k, out);
  }
  return out;
}

/**
 * The one rule of every failure's detail: it names the field that was wrong, never what was in
 * it. Whatever a handler wrote, each text the request sent (trimmed, in any letter case, the
 * longest first) is replaced by its key's name in angle brackets, so no password, token, phrase
 * or key typed into the wrong field comes back in an error text, a toast or a debug line.
 */
function withoutSentValues(detail: string, sent: unknown): string {
  const texts = sentTexts(sent, 'request', []).sort((a, b) => b[0].length - a[0].length);
  let out = detail;
  for (const [text, key] of texts) {
    const lower = out.toLowerCase();
    if (!lower.includes(text)) continue;
    let masked = '';
    let from = 0;
    for (let at = lower.indexOf(text); at >= 0; at = lower.indexOf(text, from)) {
      masked += `${out.slice(from, at)}<${key}>`;
      from = at + text.length;
    }
    out = masked + out.slice(from);
  }
  return out;
}

function failureText(err: unknown, sent?: unknown): string {
  if (err instanceof CoreError) return failureEnvelope(err.code, err.detail, err.data, sent);
  // An unexpected error's message may quote its input: only its kind is answered.
  const kind = err instanceof Error ? err.name : typeof err;
  return envelope(false, `${Codes.internal}|${capped(kind)}`, null);
}

/**
 * The stand-in wallet core. Requests come in through `startWork` and are answered, exactly
 * once each, by posting the address of a reply text to the request's port. Requests are
 * handled one at a time, in arrival order; each runs in its own database transaction.
 */
export class KeyforgeCore {
  readonly memory = new ReplyMemory();
  readonly faults = new FaultTable();
  private host: HostApi | null = null;
  private queue: Promise<void> = Promise.resolve();
  private db: Db | null = null;
  private dbName = '';
  private initValues: InitValues | null = null;
  private readonly session = new Map<string, unknown>();
  private readonly methods = new Map<string, MethodDef>();
  /** Every key list a method is known to take (most take one; "GoSendTransaction" takes seven). */
  private readonly signatures = new Map<string, (readonly string[])[]>();
  private readonly clock: Clock;
  private readonly dev: boolean;
  private readonly randomBytes: (n: number) => Uint8Array;
  /** What the core does once the start is over and it is quiet; null when there is nothing. */
  private readonly idle: IdleJobs | null;

  constructor(private readonly options: CoreOptions) {
    this.dev = options.dev ?? false;
    this.clock = options.clock ?? (this.dev ? new OffsetClock() : systemClock);
    this.randomBytes = options.randomBytes ?? ((n) => crypto.getRandomValues(new Uint8Array(n)));
    const jobs: IdleJob[] = [];
    if (options.warmUpDerivation) {
      jobs.push((signal) => warmUpDerivation(options.kdf ?? DEFAULT_KDF, signal));
      jobs.push(warmUpLogin);
    }
    if (options.idleWork) jobs.push(options.idleWork);
    this.idle = jobs.length > 0 ? new IdleJobs(jobs) : null;
    for (const [name, keys] of methodSignatures) this.addShape(name, keys);
    this.register([...startMethods, ...(options.methods ?? [])]);
    if (this.dev) for (const f of options.faults ?? []) this.faults.set(f);
    if (options.driverPathHint !== undefined) {
      this.preopen(options.driverPathHint);
      // The device secret "GoInit" opens the device key with is read beside the database.
      options.deviceSecret.mac('warm-up', new Uint8Array(0)).catch(() => undefined);
    }
    // The device key's curve is a chunk of its own, fetched beside the database: "GoInit" needs it.
    deviceCurve().catch(() => undefined);
  }

  /**
   * A database being opened ahead of "GoInit", under the path the host expects it to name, and
   * the device identity read from it (its key opened and its public key made; nothing written).
   */
  private early: { name: string; db: Promise<Db>; device: Promise<PreparedDevice> } | null = null;

  private static dbNameOf(driverPath: string): string {
    return `${driverPath.replace(/\/+$/, '')}/${DB_FILE}`;
  }

  /** Starts opening the database that "GoInit" is expected to name, so the first answer is quicker. */
  private preopen(driverPath: string): void {
    const name = KeyforgeCore.dbNameOf(driverPath);
    const db = this.options.storage(name).then((backend) => Db.open(backend));
    db.catch(() => undefined);
    const device = db.then((opened) =>
      prepareDevice(storedDevice(opened.begin()), this.options.deviceSecret),
    );
    device.catch(() => undefined);
    this.early = { name, db, device };
    // A database with a user is a returning user's: the page behind the first screen waits for
    // the wallet list, whose family (a soon one) loads now, while the app is still starting.
    void db
      .then((opened) => {
        if (opened.begin().get(Tables.user, 'self') !== undefined) this.loadSoonAhead();
      })
      .catch(() => undefined);
  }

  /** The soon families loading ahead of their first request (each registered as it lands). */
  private soonAhead: Promise<void> | null = null;

  private loadSoonAhead(): void {
    this.soonAhead ??= loadSoonFamilies((defs) => {
      this.register([...defs, ...(this.options.methods ?? [])]);
      this.wake();
    }).catch(() => {
      // A family that fails to load here is loaded again on its first request.
    });
  }

  /** Whether a loaded family answers `method` now (one not loaded yet waits for its family). */
  answers(method: string): boolean {
    return this.methods.has(method);
  }

  private register(defs: readonly MethodDef[]): void {
    for (const m of defs) {
      this.methods.set(m.name, m);
      this.addShape(m.name, m.keys);
    }
  }

  /** The lazy families: loading, or loaded (then `lazyLoaded`); a failed load is tried again. */
  private lazy: Promise<void> | null = null;
  private lazyLoaded = false;
  /** Requests waiting for their family: each is asked again whenever a family lands. */
  private waiting: Array<() => void> = [];

  /**
   * Loads the families the worker's first script leaves out (and, in test builds, the requests
   * that move the simulated chains and the fixtures that make what no flow of theirs makes).
   * Each family is registered as soon as it is there; the extra methods of the options are
   * registered again after each, so they still win.
   */
  private loadLazy(): Promise<void> {
    this.lazy ??= loadLazyFamilies(this.dev, (defs) => {
      this.register([...defs, ...(this.options.methods ?? [])]);
      this.wake();
    }).then(
      () => {
        this.lazyLoaded = true;
        this.wake();
      },
      (err: unknown) => {
        this.lazy = null;
        this.wake();
        throw err;
      },
    );
    return this.lazy;
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const ask of waiting) ask();
  }

  /** Settles once `method` has a handler, or every family has landed (then it has none). */
  private familyOf(method: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const ask = () => {
        if (this.methods.has(method) || this.lazyLoaded) resolve();
        else if (this.lazy === null) reject(new Error('a method family did not load'));
        else this.waiting.push(ask);
      };
      this.loadLazy().catch((err: unknown) => reject(err));
      ask();
    });
  }

  /** Requests waiting for their turn behind a loading family, and the last one's turn. */
  private admitting = 0;
  private admission: Promise<void> = Promise.resolve();

  /**
   * A request for a method no loaded family answers waits for its family ("GoInit" and the
   * built-in requests never do); the families load in parallel and each is registered as it
   * lands. Requests that come while one waits take their turn behind it, so they still reach
   * the queue in arrival order. Null: go on at once.
   */
  private admit(method: string): Promise<void> | null {
    const load = !this.lazyLoaded && !BUILT_IN.has(method) && !this.methods.has(method);
    if (!load && this.admitting === 0) return null;
    this.admitting += 1;
    const turn = this.admission.then(() => (load ? this.familyOf(method) : undefined));
    this.admission = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn.finally(() => (this.admitting -= 1));
  }

  /**
   * Loads every method family now. A host that has no first script to keep small (the core in
   * the caller's own thread) calls this at once, so no request waits for a family to load.
   */
  loadAllFamilies(): Promise<void> {
    return this.lazyLoaded ? Promise.resolve() : this.loadLazy();
  }

  private addShape(name: string, keys: readonly string[]): void {
    const shapes = this.signatures.get(name) ?? [];
    const same = (a: readonly string[]) => a.length === keys.length && a.every((k, i) => k === keys[i]);
    if (!shapes.some(same)) shapes.push(keys);
    this.signatures.set(name, shapes);
  }

  /** Checks the request against the method's key lists; a mismatch is reported against the nearest. */
  private static checkShape(decoded: unknown, shapes: (readonly string[])[]): [Params, readonly string[]] {
    const given = typeof decoded === 'object' && decoded !== null ? Object.keys(decoded) : [];
    let nearest = shapes[0]!;
    let nearestMisses = Infinity;
    for (const keys of shapes) {
      const misses =
        keys.filter((k) => !given.includes(k)).length + given.filter((k) => !keys.includes(k)).length;
      if (misses === 0) return [Params.check(decoded, keys), keys];
      if (misses < nearestMisses) [nearest, nearestMisses] = [keys, misses];
    }
    return [Params.check(decoded, nearest), nearest];
  }

  /** The initialisation entry: binds the core to the host's reply ports; 0 means success. */
  initHostApi(api: HostApi | null): number {
    if (this.dev && this.faults.take(INIT_ENTRY)) return -1;
    if (!api || typeof api.postInteger !== 'function') return -2;
    this.host = api;
    return 0;
  }

  /** Binds the host as soon as it is loaded, so no request can go unanswered. */
  bindHost(api: HostApi): void {
    this.host = api;
  }

  getNativeValue(): number {
    return NATIVE_VALUE;
  }

  /** FreeMemory: releases one reply text. */
  freeMemory(address: number): void {
    this.memory.free(address);
  }

  /**
   * StartWork: starts one request; its answer is posted to `port` as soon as it is made (at once
   * when its turn has come and nothing in it waits). A long answer (a whole wallet's amounts) is
   * posted one task later, so the short answers of requests that came with it (the list's
   * first page) reach the app first and are not held up while it reads the long one. Answers
   * may arrive in any order; each goes to its own port.
   */
  startWork(port: number, method: string, params: string): void {
    const text = this.reply(method, params);
    if (typeof text === 'string') this.deliver(port, text);
    else void text.then((t) => this.deliver(port, t));
  }

  private deliver(port: number, text: string): void {
    if (text.length >= LONG_REPLY_CHARS) {
      setTimeout(() => {
        this.post(port, text);
        this.startLateWrites();
      }, 0);
    } else {
      this.post(port, text);
      this.startLateWrites();
    }
  }

  /**
   * Handles one request and gives the reply text (used by tests). Requests are handled one at
   * a time in arrival order, except that a method's `prepare` step (a key derivation over a
   * file the user brings) runs first, outside the queue, and the request joins the queue when
   * it ends: a derivation never holds up other requests. Derivations run one at a time among
   * themselves, so two costly files never take twice the memory.
   */
  async answer(method: string, params: string): Promise<string> {
    const text = await this.reply(method, params);
    this.startLateWrites();
    return text;
  }

  /**
   * One request's reply text, or its promise: every step that has nothing to wait for runs at
   * once, so a request whose turn has come is answered in the same task. Every failure is an
   * answer; nothing here rejects.
   */
  private reply(method: string, params: string): string | Promise<string> {
    const idle = this.idle;
    idle?.requestStarted();
    const made = this.replyNow(method, params);
    if (!idle) return made;
    if (typeof made === 'string') {
      idle.requestAnswered(this.initValues !== null);
      return made;
    }
    return made.then((text) => {
      idle.requestAnswered(this.initValues !== null);
      return text;
    });
  }

  private replyNow(method: string, params: string): string | Promise<string> {
    try {
      checkRequestText(params);
      const fault = this.dev ? this.faults.take(method) : undefined;
      if (fault?.delayMs) {
        const held = new Promise<void>((r) => setTimeout(r, fault.delayMs));
        return held.then(() => this.replyAfterFault(method, params, fault));
      }
      return this.replyAfterFault(method, params, fault);
    } catch (err) {
      return failureText(err);
    }
  }

  /** The rest of a request once its scripted fault (when it has one) has held it. */
  private replyAfterFault(
    method: string,
    params: string,
    fault: Fault | undefined,
  ): string | Promise<string> {
    try {
      if (fault?.code) return envelope(false, fault.code, null);
      let decoded: unknown;
      try {
        decoded = decodeParams(params);
      } catch (err) {
        throw new CoreError(Codes.paramDecode, `invalid JSON: ${(err as Error).name}`);
      }
      // A text value is never longer than the request's text it came in (escapes only shorten
      // it), and the text's nesting was checked above: a short request needs no second look.
      if (params.length > MAX_TEXT_VALUE_CHARS) checkRequestValues(decoded);
      const admitted = this.admit(method);
      if (admitted) return admitted.then(() => this.replyInTurn(method, decoded), failureText);
      return this.replyInTurn(method, decoded);
    } catch (err) {
      return failureText(err);
    }
  }

  /** The request's derivation (when its method has one), then its turn in the queue. */
  private replyInTurn(method: string, decoded: unknown): string | Promise<string> {
    if (this.methods.get(method)?.prepare) {
      return this.prepare(method, decoded).then(
        (prepared) => this.enqueue(() => this.handle(method, decoded, prepared)),
        (err: unknown) => failureText(err, decoded),
      );
    }
    return this.enqueue(() => this.handle(method, decoded, undefined));
  }

  private derivations: Promise<void> = Promise.resolve();

  /** Runs a method's `prepare` step (one at a time among derivations), when it has one. */
  private async prepare(method: string, decoded: unknown): Promise<Prepared | undefined> {
    const def = this.methods.get(method);
    const shapes = this.signatures.get(method);
    if (!def?.prepare || !shapes || !this.initValues) return undefined;
    const [p] = KeyforgeCore.checkShape(decoded, shapes);
    const env = {
      keystoreKdf: this.options.keystoreKdf ?? KEYSTORE_KDF,
      randomBytes: this.randomBytes,
    };
    const run = this.derivations.then(() => def.prepare!(p, env));
    this.derivations = run.then(
      () => undefined,
      () => undefined,
    );
    try {
      return { ok: true, value: await run };
    } catch (error) {
      return { ok: false, error };
    }
  }

  private post(port: number, text: string): void {
    const address = this.memory.allocText(text);
    const delivered = this.host?.postInteger(port, address) ?? false;
    if (!delivered) this.memory.free(address);
  }

  /** What the request just answered left to finish before the next one runs (its log entries). */
  private tail: Promise<void> | null = null;
  /** Starts the writes the last answer left to store after it; null once started. */
  private lateWrites: (() => void) | null = null;

  /**
   * Runs `writes` once the answer has been posted: starting a batch's write costs the thread
   * time, which the answer then does not wait for. They start right after the post, in the
   * same task (or when the answer was given to a caller here), and in a task of their own at the
   * latest, so they never wait for an answer that no port takes.
   */
  private afterAnswer(writes: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve) => {
      const start = () => {
        if (this.lateWrites !== start) return;
        this.lateWrites = null;
        void writes().then(resolve, () => resolve());
      };
      this.lateWrites = start;
      void taskTurn().then(start);
    });
  }

  /** Starts the writes an answer just given left to store after it. */
  private startLateWrites(): void {
    this.lateWrites?.();
  }
  /** Requests in the queue that have not finished (their log entries included). */
  private unfinished = 0;

  /**
   * Runs `work` in its turn: at once when nothing is ahead of it (an answer it makes at once is
   * given at once), else after the requests ahead of it and their log entries.
   */
  private enqueue(work: () => string | Promise<string>): string | Promise<string> {
    if (this.unfinished === 0) {
      const now = work();
      if (typeof now === 'string' && this.tail === null) return now;
      return this.track(Promise.resolve(now));
    }
    return this.track(this.queue.then(work, work));
  }

  private track(run: Promise<string>): Promise<string> {
    this.unfinished++;
    const next = (): Promise<void> | undefined => {
      const tail = this.tail;
      this.tail = null;
      if (!tail) {
        this.unfinished--;
        return undefined;
      }
      return tail.then(() => {
        this.unfinished--;
      });
    };
    this.queue = run.then(next, next);
    return run;
  }

  /** Handles one request in its turn and gives its answer: a failure is answered, never thrown. */
  private handle(method: string, decoded: unknown, prepared: Prepared | undefined): string | Promise<string> {
    try {
      const made = this.dispatch(method, decoded, prepared);
      return typeof made === 'string' ? made : made.catch((err: unknown) => failureText(err, decoded));
    } catch (err) {
      return failureText(err, decoded);
    }
  }

  /**
   * Runs one request. The checks before its method runs answer or throw here, at once, not
   * from a promise that is refused before anything waits on it: the engine notes each such
   * promise (with its call stack, for the page's unhandled-rejection report), which costs more
   * than all the rest of a short request.
   */
  private dispatch(
    method: string,
    decoded: unknown,
    prepared: Prepared | undefined,
  ): string | Promise<string> {
    if (method === 'GoInit') {
      const p = Params.check(decoded, INIT_KEYS);
      return this.goInit(p).then((data) => envelope(true, '', data));
    }
    if (method === DEV_FAULT && this.dev) return envelope(true, '', this.devFault(decoded));
    if (method === DEV_EXPORT_DB && this.dev) return envelope(true, '', this.exportDb(decoded));
    if (method === DEV_KDF_TIME && this.dev)
      return this.kdfTime(decoded).then((data) => envelope(true, '', data));

    // The core's own answers are made here as they are, without an error to throw.
    const shapes = this.signatures.get(method);
    if (!shapes) return failureEnvelope(Codes.funcNameNotFound, method, null);
    if (!this.initValues || !this.db) return failureEnvelope(Codes.notInitialized, method, null);
    const [p, shape] = KeyforgeCore.checkShape(decoded, shapes);
    const def = this.methods.get(method);
    if (!def) return failureEnvelope(Codes.funcNameNotFound, method, null);
    // A request that came before "GoInit" had answered derives here, in its turn.
    if (def.prepare && !prepared) {
      return this.prepare(method, decoded).then((made) => this.runInTx(def, p, shape, made));
    }
    return this.runInTx(def, p, shape, prepared);
  }

  private async runInTx(
    def: MethodDef,
    p: Params,
    shape: readonly string[],
    prepared: Prepared | undefined,
  ): Promise<string> {
    // A batch refused because another writer moved the database on: the copy was read again,
    // and the request runs again over it (its answer was not given yet).
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.runOnce(def, p, shape, prepared);
      } catch (err) {
        if (!(err instanceof StaleWriteError)) throw err;
        if (attempt >= STALE_RETRIES) throw storageFailure(err);
      }
    }
  }

  private async runOnce(
    def: MethodDef,
    p: Params,
    shape: readonly string[],
    prepared: Prepared | undefined,
  ): Promise<string> {
    const db = this.db!;
    const tx = db.begin();
    const afterCommit: Array<() => void> = [];
    const ctx: Ctx = {
      tx,
      clock: this.clock,
      init: this.initValues!,
      dbName: this.dbName,
      device: this.options.deviceSecret,
      session: this.session,
      ...(this.dev && this.options.fixtureOrigin ? { fixtureOrigin: this.options.fixtureOrigin } : {}),
      randomBytes: this.randomBytes,
      kdf: this.options.kdf ?? DEFAULT_KDF,
      keystoreKdf: this.options.keystoreKdf ?? KEYSTORE_KDF,
      shape,
      method: def.name,
      prepared,
      writeNow: (table, key, value) => db.writeNow(tx, table, key, value),
      afterCommit: (fn) => afterCommit.push(fn),
    };
    let data: unknown;
    let failure: CoreError | null = null;
    try {
      data = await def.handle(ctx, p);
    } catch (err) {
      if (!(err instanceof CoreError)) throw err;
      failure = err;
    }
    // A failure may still have writes to keep (a counted wrong entry); errors that are
    // not answers (bugs) keep nothing.
    // The debug log's entries (a lockout's, the audit's) go in a batch of their own after the
    // request's: an entry that cannot be stored never decides the answer.
    const ops = tx.ops(failure === null);
    const isLog = (key: string) => key.startsWith(`${DEBUG_TABLE}/`) || key === `_seq/${DEBUG_TABLE}`;
    // Writes that may land after the answer (a right entry's reset of its count) go in a batch
    // of their own after it when they are all the request writes; otherwise with the request's.
    const own = ops.filter((op) => !isLog(op.key));
    const late = own.every((op) => tx.mayLandAfterAnswer(op.key)) ? own : [];
    try {
      if (late.length === 0) await db.commitOps(own);
    } catch (err) {
      if (err instanceof StaleWriteError) throw err;
      throw storageFailure(err);
    }
    // What must wait until the request's writes are stored (revoking tokens after a PIN change).
    for (const fn of afterCommit) fn();
    // Logins, failures, exports and security changes go to the debug log (no secret in it): the
    // request's own entries (a lockout's) and the audit's. The entries are made once the answer
    // has gone, before anything else runs: the next request waits until they are stored (or
    // refused), so they read the database as the request left it.
    const ownLog = ops.filter((o) => isLog(o.key));
    const code = failure?.code ?? null;
    const logEntries = (): WriteOp[] => {
      const audit = db.begin();
      for (const op of ownLog) {
        const cut = op.key.indexOf('/');
        const [table, key] = [op.key.slice(0, cut), op.key.slice(cut + 1)];
        if (op.value === undefined) audit.delete(table, key);
        else audit.put(table, key, op.value);
      }
      auditRequest({ ...ctx, tx: audit }, p, code);
      return audit.ops(true);
    };
    // A late write that cannot land (a full disk, or another core's write came first) is dropped:
    // it leaves the database on the safe side, and going again over another core's newer
    // records could undo what they counted.
    this.tail =
      late.length === 0 && ownLog.length === 0 && !isAudited(def.name, code)
        ? null
        : this.afterAnswer(async () => {
            const logged = logEntries();
            const logIt = () => db.commitOps(logged).catch(() => undefined);
            return late.length === 0
              ? logIt()
              : db
                  .commitOps(late)
                  .catch(() => undefined)
                  .then(logIt);
          });
    if (failure) throw failure;
    return envelope(true, '', data);
  }

  private async goInit(p: Params): Promise<unknown> {
    const values = {} as Record<string, unknown>;
    for (const k of INIT_KEYS) {
      values[k] = k === 'isTestApp' || k === 'isOpenAbi' ? (p.optBool(k) ?? false) : (p.optStr(k) ?? '');
    }
    const init = values as unknown as InitValues;
    const name = KeyforgeCore.dbNameOf(init.driverPath);
    if (!this.db || name !== this.dbName) {
      this.db?.close();
      this.db = null;
      this.initValues = null;
      const early = this.early;
      this.early = null;
      if (early?.name === name) this.deviceAhead = { name, device: early.device };
      try {
        this.db = early?.name === name ? await early.db : await Db.open(await this.options.storage(name));
      } catch (err) {
        throw new CoreError(Codes.database, (err as Error).message);
      }
      this.dbName = name;
      this.session.set(openedAtKey(name), this.clock.monotonic());
    }
    const tx = this.db.begin();
    // A database whose device key does not open here (copied from another device) stays shut.
    const device = await this.deviceOf(tx, name);
    storePrepared(tx, device);
    tx.put('device', 'init', { deviceId: init.deviceId, appVersion: init.appVersion });
    const merchant = tx.get<Record<string, unknown>>('centre', 'merchant');
    try {
      await this.db.commit(tx);
    } catch (err) {
      throw storageFailure(err);
    }
    this.initValues = init;
    return {
      deviceUuid: device.identity.uuid,
      devicePublicKey: bytesToHex(device.publicKey),
      merchantId: merchant?.['merchantId'] ?? 0,
      merchantName: merchant?.['merchantName'] ?? '',
      merchantEmail: merchant?.['merchantEmail'] ?? '',
      merchantBindTime: merchant?.['merchantBindTime'] ?? 0,
      syncWalletTime: tx.get<number>('centre', 'syncWalletTime') ?? 0,
      dbVersion: 1,
    };
  }

  /** The device identity read ahead of "GoInit" for this database, taken once. */
  private deviceAhead: { name: string; device: Promise<PreparedDevice> } | null = null;

  /**
   * The device identity for "GoInit": the one read ahead when it was read from this database's
   * record as it stands (else, or when reading it failed, read now).
   */
  private async deviceOf(tx: Tx, name: string): Promise<PreparedDevice> {
    const stored = storedDevice(tx);
    const ahead = this.deviceAhead?.name === name ? this.deviceAhead.device : null;
    this.deviceAhead = null;
    const made = ahead ? await ahead.catch(() => null) : null;
    if (made && preparedFrom(made, stored)) return made;
    return prepareDevice(stored, this.options.deviceSecret);
  }

  /**
   * A copy of the open database file: its name, where it lives and its bytes (base64 of a JSON
   * document of every committed entry). Requests run one at a time, so the copy is whole.
   * Secrets in it are as they are at rest: sealed under the password-wrapped key, or verifiers.
   */
  private exportDb(decoded: unknown): unknown {
    Params.check(decoded, []);
    if (!this.db) throw new CoreError(Codes.notInitialized, DEV_EXPORT_DB);
    const text = encode({
      format: DB_EXPORT_FORMAT,
      version: 1,
      entries: Object.fromEntries(this.db.snapshot()),
    });
    const bytes = new TextEncoder().encode(text);
    return { fileName: DB_FILE, path: this.dbName, size: bytes.length, content: base64.encode(bytes) };
  }

  /** Milliseconds of one derivation of a throw-away secret, as a login's password check makes it. */
  private async kdfTime(decoded: unknown): Promise<unknown> {
    Params.check(decoded, []);
    const cost = this.options.kdf ?? DEFAULT_KDF;
    const started = performance.now();
    await makeVerifier('000000', cost, this.randomBytes, this.options.deviceSecret);
    return { ms: performance.now() - started, N: cost.N, r: cost.r, p: cost.p };
  }

  private devFault(decoded: unknown): unknown {
    const given = (typeof decoded === 'object' && decoded !== null ? decoded : {}) as Record<string, unknown>;
    const p = Params.check(
      { ...Object.fromEntries(DEV_FAULT_KEYS.map((k) => [k, null])), ...given },
      DEV_FAULT_KEYS,
    );
    const advanceMs = p.optInt('advanceMs');
    if (advanceMs !== null) {
      // Time travel for flows: waits, expiries and schedules run out without waiting.
      if (advanceMs < 0) throw new CoreError(Codes.paramDecode, 'advanceMs: not below 0');
      if (this.clock instanceof ManualClock) this.clock.advance(advanceMs);
      else if (this.clock instanceof OffsetClock) this.clock.offsetMs += advanceMs;
      else throw new CoreError(Codes.paramDecode, 'advanceMs: this core runs on a fixed clock');
      return { now: this.clock.now() };
    }
    if (p.optBool('clear')) {
      this.faults.clear(p.optStr('method') ?? undefined);
      return null;
    }
    const times = p.optStr('times');
    this.faults.set({
      method: p.str('method'),
      code: p.optStr('code') ?? undefined,
      delayMs: p.optInt('delayMs') ?? undefined,
      times: times === 'always' ? 'always' : 'once',
    });
    return null;
  }
}
