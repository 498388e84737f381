/** Where debug lines go, one at a time; a sink with `batch` takes a written batch at once. */
type Sink = ((line: string) => void) & { batch?: (lines: readonly string[]) => void };

/**
 * The console: one message per batch, its lines joined by line breaks (a line never holds a
 * line break of its own: they are JSON texts), since each console message costs far more than
 * making a line.
 */
export const consoleDebugSink: Sink = Object.assign((line: string) => console.debug(line), {
  batch: (lines: readonly string[]) => console.debug(lines.join('\n')),
});

/** The build environments whose builds print debug lines; every other build prints none. */
const PRINTING_FLAVORS: ReadonlySet<string> = new Set(['envDev', 'envTest']);

/**
 * True when a build made for `flavor` prints debug lines. Only the build environment decides:
 * how the bundle was made (development or production mode) plays no part.
 */
export function printsDebugLines(flavor: string | null | undefined): boolean {
  return typeof flavor === 'string' && PRINTING_FLAVORS.has(flavor);
}

let sink: Sink | null = printsDebugLines(typeof __APP_FLAVOR__ === 'string' ? __APP_FLAVOR__ : null)
  ? consoleDebugSink
  : null;

/**
 * Lines not written yet, in the order they were given: a text, or how to make one. They are
 * written in batches when the thread is idle (at the latest after `IDLE_TIMEOUT_MS`), so the
 * formatting and printing happen after the request has had its answer, never on its path.
 */
const pending: Array<{ line: string | (() => string); to: Sink }> = [];
let scheduled = false;
/** While set, lines wait (the redactor they are made with is loading); written in order after. */
let held: Promise<unknown> | null = null;
const IDLE_TIMEOUT_MS = 500;
const GATHER_MS = 16;

interface IdleDeadline {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}
type IdleScheduler = (run: (deadline: IdleDeadline) => void, options: { timeout: number }) => unknown;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  // Lines gather for a moment first: one batch for a burst of requests, not one per request.
  if (idle)
    setTimeout(() => idle((deadline) => writeBatch(deadline), { timeout: IDLE_TIMEOUT_MS }), GATHER_MS);
  else setTimeout(() => writeBatch(null), 0);
}

/** Writes lines while the idle period lasts (all of them without one), then asks for the next. */
function writeBatch(deadline: IdleDeadline | null): void {
  scheduled = false;
  if (held) return;
  let n = 0;
  // Each line goes to the sink that was set when it was given: runs of lines for one sink.
  let out: Sink | null = null;
  let texts: string[] = [];
  const write = () => {
    if (out && texts.length > 0) {
      if (out.batch) out.batch(texts);
      else for (const t of texts) out(t);
    }
    texts = [];
  };
  try {
    while (n < pending.length && (deadline === null || deadline.didTimeout || deadline.timeRemaining() > 1)) {
      const { line, to } = pending[n]!;
      if (to !== out) {
        write();
        out = to;
      }
      const text = made(line);
      n++;
      if (text !== null) texts.push(text);
    }
  } finally {
    pending.splice(0, n);
    write();
    if (pending.length > 0) schedule();
  }
}

/**
 * Holds every line, those already given and those to come, until `ready` resolves (the
 * redactor's chunk is loading); they are then written in order. A `ready` that fails keeps
 * them held: a line is never made without what it is made with.
 */
export function holdDebugLinesUntil(ready: Promise<unknown>): void {
  const hold: Promise<unknown> = ready.then(
    () => {
      if (held !== hold) return;
      held = null;
      if (pending.length > 0) schedule();
    },
    () => undefined,
  );
  held = hold;
}

/** A line's text; null for one that cannot be made (it is dropped, the next ones are still written). */
function made(line: string | (() => string)): string | null {
  if (typeof line === 'string') return line;
  try {
    return line();
  } catch {
    return null;
  }
}

/** Writes a debug line in the builds that print them; others format nothing. Formatted now, written in order. */
export function debugLine(make: () => string): void {
  if (!sink) return;
  pending.push({ line: make(), to: sink });
  schedule();
}

/**
 * A debug line formatted later, off the caller's path (after a request's answer is handed
 * back, when the thread is idle). `make` must read only values that never change (texts), so
 * the line says what it would have said now. Order with every other line is kept.
 */
export function debugLineLater(make: () => string): void {
  if (!sink) return;
  pending.push({ line: make, to: sink });
  schedule();
}

/** Writes every waiting line now, in order (tests; a page about to go away); held lines wait. */
export function flushDebugLines(): void {
  writeBatch(null);
}

/** Replaces where debug lines go (tests capture them; null turns them off); waiting lines go to the old one. */
export function setDebugSink(next: Sink | null): void {
  flushDebugLines();
  sink = next;
}
