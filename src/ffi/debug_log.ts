import { hostIdleCallback } from '../common/after_paint';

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
 * made and written in batches once the bridge has been quiet for a moment (no request sent
 * and no answer handed back for `QUIET_MS`) and the thread is idle, so a run of requests
 * never pays for its lines: neither on a request's own path nor between its requests.
 */
/**
 * How a line is made later from two texts (one function for every line of its kind, not one per
 * line): its text, or, for a line that costs more than a moment (a long reply's), how it is
 * made in small steps (`LineSteps`).
 */
export type LineFormat = (a: string, b: string) => string | LineSteps;
/**
 * A line made in small steps: each call does one and the last gives its text. Its steps are
 * taken in the idle slices, a slice's worth at a time, and the lines after it wait for it.
 */
export type LineSteps = () => string | undefined;
/** A line whose steps have begun: its place among the waiting lines holds this until its text is made. */
class LineInSteps {
  constructor(readonly next: LineSteps) {}
}
/**
 * Waiting lines, four places each: a text (then two empty places), how to make one with the
 * two texts to make it from, or a line whose steps have begun (then two empty places); then the
 * sink that was set when it was given, where it goes.
 * Nothing is allocated per line beyond the texts it is made of.
 */
const pending: unknown[] = [];
const PLACES = 4;
const lineCount = () => pending.length / PLACES;
let scheduled = false;
/** While set, lines wait (the redactor they are made with is loading); written in order after. */
let held: Promise<unknown> | null = null;
/** How long the bridge must have been quiet before lines are written. */
export const QUIET_MS = 16;
/**
 * A bridge that is never quiet still has its lines written: once this many wait, or the oldest
 * has waited this long, they are written anyway (in order; none is dropped).
 */
export const MAX_PENDING_LINES = 50_000;
export const MAX_WAIT_MS = 10_000;
/**
 * At most this long of one idle period goes to writing lines; the rest waits for the next. A
 * reply that comes during a slice waits for its end, so slices are kept short.
 */
const SLICE_MS = 3;
/** When the idle period does not come, lines are written at the latest this long after the bridge went quiet. */
const IDLE_TIMEOUT_MS = 500;

/** A count that moves on every request sent and every answer handed back. */
let activity = 0;
/** `activity` when the writer last looked; unchanged one look later means the bridge was quiet. */
let seenActivity = -1;
/** When the oldest waiting line was given (0: none waits). */
let oldestAt = 0;

/**
 * Marks a request sent or its answer handed back (or the bridge's bare round trip): lines wait
 * until the bridge has been quiet for `QUIET_MS`. A request that is slow to answer does not
 * hold them up: only sends and answers do.
 */
export function bridgeActivity(): void {
  activity++;
}

interface IdleDeadline {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}
const now = () => performance.now();

/** True when the bridge has been quiet since the last look, or lines have waited past their cap. */
function mayWrite(): boolean {
  if (lineCount() >= MAX_PENDING_LINES || now() - oldestAt >= MAX_WAIT_MS) return true;
  return activity === seenActivity;
}

/** Moves when every waiting line was written at once: timers and idle callbacks of before then do nothing. */
let generation = 0;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (oldestAt === 0) oldestAt = now();
  seenActivity = activity;
  const g = generation;
  setTimeout(() => look(g), QUIET_MS);
}

/** Looks at the bridge once per `QUIET_MS` (one timer, never one per request) until it is quiet. */
function look(g: number): void {
  if (g !== generation) return;
  if (held) {
    // The hold's end asks again.
    scheduled = false;
    return;
  }
  if (!mayWrite()) {
    seenActivity = activity;
    setTimeout(() => look(g), QUIET_MS);
    return;
  }
  const idle = hostIdleCallback();
  if (idle) {
    idle((deadline) => writeBatch(g, deadline), { timeout: IDLE_TIMEOUT_MS });
    return;
  }
  scheduled = false;
  writeLines(null);
}

/**
 * Holds every line, those already given and those to come, until `ready` resolves (the
 * redactor's chunk is loading); they are then written in order, once the bridge is quiet. A
 * `ready` that fails keeps them held: a line is never made without what it is made with.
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

/** The idle period has come: lines are written, unless a request went out since the look. */
function writeBatch(g: number, deadline: IdleDeadline): void {
  if (g !== generation) return;
  scheduled = false;
  if (mayWrite()) writeLines(deadline);
  if (pending.length > 0) schedule();
}

/**
 * Writes lines, in order: while the idle period lasts (at most `SLICE_MS` of it) or, without
 * one, all of them; each run of lines for one sink as one batch. Held lines wait.
 */
function writeLines(deadline: IdleDeadline | null): void {
  if (held) return;
  const started = deadline ? now() : 0;
  let n = 0;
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
    while (
      n < pending.length &&
      (deadline === null ||
        ((deadline.didTimeout || deadline.timeRemaining() > 1) && now() - started < SLICE_MS))
    ) {
      const to = pending[n + 3] as Sink;
      if (to !== out) {
        write();
        out = to;
      }
      const text = made(n);
      if (text === undefined) continue;
      n += PLACES;
      if (text !== null) texts.push(text);
    }
  } finally {
    pending.splice(0, n);
    if (pending.length === 0) oldestAt = 0;
    write();
  }
}

/**
 * The text of the waiting line at `n`; undefined while a line made in steps has steps left
 * (one more was taken); null for one that cannot be made (it is dropped, the next ones are still
 * written).
 */
function made(n: number): string | null | undefined {
  const line = pending[n];
  if (typeof line === 'string') return line;
  try {
    if (line instanceof LineInSteps) return line.next();
    const text = (line as LineFormat)(pending[n + 1] as string, pending[n + 2] as string);
    if (typeof text === 'string') return text;
    pending[n] = new LineInSteps(text);
    pending[n + 1] = pending[n + 2] = '';
    return text();
  } catch {
    return null;
  }
}

function queue(line: string | LineFormat, a: string, b: string, to: Sink): void {
  pending.push(line, a, b, to);
  schedule();
}

/** Writes a debug line in the builds that print them; others format nothing. Formatted now, written in order. */
export function debugLine(make: () => string): void {
  if (!sink) return;
  queue(make(), '', '', sink);
}

/**
 * A debug line formatted later, off the caller's path (after a request's answer is handed
 * back, once the bridge is quiet). `make` must read only values that never change (texts), so
 * the line says what it would have said now. Order with every other line is kept.
 */
export function debugLineLater(make: () => string): void {
  if (!sink) return;
  queue(make, '', '', sink);
}

/**
 * A debug line made later by `format` from the texts `a` and `b` (see `debugLineLater`); the
 * bridge's own lines, where a closure per line would be the only thing a request allocates for
 * them.
 */
export function debugLineOf(format: LineFormat, a: string, b: string): void {
  if (!sink) return;
  queue(format, a, b, sink);
}

/** Writes every waiting line now, in order (tests; a page about to go away); held lines wait. */
export function flushDebugLines(): void {
  writeLines(null);
  if (pending.length > 0) return;
  generation++;
  scheduled = false;
}

/** Replaces where debug lines go (tests capture them; null turns them off); waiting lines go to the old one. */
export function setDebugSink(next: Sink | null): void {
  flushDebugLines();
  sink = next;
}
