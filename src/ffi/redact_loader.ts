import { debugLineLater, holdDebugLinesUntil } from './debug_log';

/** The redactor (`redact.ts`) with its hashes: a chunk of its own, so the first screen does not wait for it. */
export type Redactor = typeof import('./redact');

let loaded: Redactor | null = null;
let loading: Promise<Redactor> | null = null;
/** Work given before the redactor arrived, in the order it was given. */
const waiting: Array<(r: Redactor) => void> = [];

/**
 * Loads the redactor on its first need (the start's first analytics event), once; again after a
 * failed load, on the next need. Debug lines wait for it, so none is made before the secrets
 * that earlier replies gave are noted.
 */
function load(): Promise<Redactor> {
  if (!loading) {
    const started = import('./redact').then(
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
        return r;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    loading = started;
    holdDebugLinesUntil(started);
  }
  return loading;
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
  load().catch(() => undefined);
}

/**
 * A debug line made with the redactor, off the caller's path (see `debugLineLater`): it waits
 * for the redactor's chunk when that is not here yet, keeping its place among the other lines.
 */
export function redactedDebugLine(make: (r: Redactor) => string): void {
  if (!loaded) load().catch(() => undefined);
  debugLineLater(() => {
    if (!loaded) throw new Error('the redactor is not loaded');
    return make(loaded);
  });
}

/** Resolves when the redactor is here and what waited for it has run (tests). */
export function redactorReady(): Promise<void> {
  return load().then(() => undefined);
}
