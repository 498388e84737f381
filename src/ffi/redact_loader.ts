import { hostIdleCallback } from '../common/after_paint';
import { firstScreenDrawn } from '../common/first_screen';
import { debugLineOf, holdDebugLinesUntil, type LineFormat, type LineSteps } from './debug_log';

/** The redactor (`redact.ts`) with its hashes: a chunk of its own, so the first screen does not wait for it. */
export type Redactor = typeof import('./redact');

let loaded: Redactor | null = null;
let loading: Promise<Redactor> | null = null;
/** Work given before the redactor arrived, in the order it was given. */
const waiting: Array<(r: Redactor) => void> = [];
/** Settles when the redactor has arrived; debug lines are held until then. */
let arrival: { settle: () => void } | null = null;
let asked = false;

function load(): Promise<Redactor> {
  if (!loading) {
    loading = import('./redact').then(
      (r) => {
        // In order; work given while this runs goes behind it.
        while (waiting.length > 0) {
          const run = waiting.shift()!;
          try {
            run(r);
          } catch {
            // One piece of work that fails does not hold up the others.
          }
        }
        loaded = r;
        arrival?.settle();
        arrival = null;
        return r;
      },
      (err: unknown) => {
        // Asked for again at the next need; what waits keeps waiting.
        loading = null;
        throw err;
      },
    );
  }
  return loading;
}

/**
 * Asks for the redactor once the start has drawn its first screen, when the thread is next idle
 * (at the latest a second after its first need): the start makes its first analytics events and
 * requests while the first screen is being made, and they wait for the redactor rather than
 * hold the screen up, or land its chunk between the start's round trips.
 */
function loadSoon(): void {
  if (loaded || loading || asked) return;
  asked = true;
  // Twice at most (the idle moment and the latest time); the second finds it loading or loaded.
  const go = () => {
    asked = false;
    load().catch(() => undefined);
  };
  const idle = hostIdleCallback();
  if (!idle) {
    setTimeout(go, 0);
    return;
  }
  // At the latest a second after its first need, first screen or not.
  setTimeout(go, 1000);
  void firstScreenDrawn.then(() => idle(go));
}

/**
 * Work needs the redactor: until it has arrived every debug line waits (those given before
 * included), so none is made before the secrets that earlier replies gave are noted.
 */
function needRedactor(): void {
  if (loaded) return;
  if (!arrival) {
    let settle!: () => void;
    const arrived = new Promise<void>((resolve) => (settle = resolve));
    arrival = { settle };
    holdDebugLinesUntil(arrived);
  }
  loadSoon();
}

/**
 * Runs `run` with the redactor: at once when it is here, else as soon as it arrives, after
 * everything given before it. Nothing is made without it, so nothing leaves unmasked.
 */
export function withRedactor(run: (r: Redactor) => void): void {
  if (loaded && waiting.length === 0) {
    run(loaded);
    return;
  }
  waiting.push(run);
  needRedactor();
}

/**
 * Notes, as `withRedactor` would, the secrets a request sends under secret keys (a request that
 * has none costs nothing more). Given once the request's message to the core is on its way, the
 * hashing comes after it (`rememberSecretRequestSoon`).
 */
export function rememberSecretRequestOf(params: Record<string, unknown>): void {
  if (loaded && waiting.length === 0) loaded.rememberSecretRequestSoon(params);
  else {
    // The values as they are now: the guard adds its keys to the same map later.
    const copy = { ...params };
    withRedactor((r) => r.rememberSecretRequest(copy));
  }
}

/** Notes, as `withRedactor` would, the secrets a reply gave; with no work of its own per reply once the redactor is here. */
export function rememberSecretReplyOf(method: string, reply: unknown): void {
  if (loaded && waiting.length === 0) loaded.rememberSecretReply(method, reply);
  else withRedactor((r) => r.rememberSecretReply(method, reply));
}

/** A line format that makes its line with the redactor: made once for every line of its kind (see `redactedDebugLineOf`). */
export function redactedFormat(
  format: (r: Redactor, a: string, b: string) => string | LineSteps,
): LineFormat {
  return (a, b) => {
    if (!loaded) throw new Error('the redactor is not loaded');
    return format(loaded, a, b);
  };
}

/**
 * A debug line made later by `format` (from `redactedFormat`) from the texts `a` and `b`, off
 * the caller's path and with no closure per line (see `debugLineOf`): it waits for the
 * redactor's chunk when that is not here yet, keeping its place among the other lines.
 */
export function redactedDebugLineOf(format: LineFormat, a: string, b: string): void {
  needRedactor();
  debugLineOf(format, a, b);
}

/** Loads the redactor now; resolves when it is here and what waited for it has run (tests). */
export function redactorReady(): Promise<void> {
  needRedactor();
  return load().then(() => undefined);
}
