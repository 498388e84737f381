import { isSecretKey, isSecretReplyMethod, redactReport, redactReportText } from '../ffi/redact';
import { telemetrySink, type TelemetryRecord } from '../platform/telemetry';

const scrub = redactReportText;
const scrubValue = redactReport;

/** Hands one record to the service; a record that cannot be made safe is dropped (fail closed). */
function send(make: () => TelemetryRecord): void {
  try {
    telemetrySink.send(make());
  } catch {
    // Dropped: telemetry never breaks the app and never sends what it could not mask.
  }
}

/** Analytics events, screen views and crash reports, all through the app's redactor. */
export const Telemetry = {
  logEvent(name: string): void {
    send(() => ({ kind: 'event', name: scrub(name) }));
  },
  screenView(name: string): void {
    send(() => ({ kind: 'screen', name: scrub(name.split('?')[0] ?? '') }));
  },
  recordError(err: unknown, fatal: boolean): void {
    send(() => {
      const e = err instanceof Error ? err : new Error(scrubValue(err));
      // The stack's first line repeats the message: it is replaced by the masked message (a
      // JSON message inside the stack's text would not be read as JSON).
      const message = scrub(e.message);
      const stack = scrub((e.stack ?? '').split(e.message).join(message));
      return { kind: 'error', message, stack, fatal };
    });
  },
  setCustomKey(key: string, value: unknown): void {
    // A key named after a secret key, or after a secret-returning method, keeps nothing of its value.
    const secret = isSecretKey(key) || isSecretReplyMethod(key);
    send(() => ({ kind: 'key', key, value: secret ? '***' : scrubValue(value) }));
  },
  log(value: unknown): void {
    send(() => ({ kind: 'log', line: scrubValue(value) }));
  },
};

/** The analytics helper the screens call: an event name, no parameters. */
export const AnalyticHelper = {
  logEvent(name: string): void {
    Telemetry.logEvent(name);
  },
};

/** Frames the first screen's mark waits for it to be drawn (ten seconds at 60 frames a second). */
const FIRST_SCREEN_FRAMES = 600;
let firstScreenMarked = false;

/**
 * Marks `vk:first-screen` for the start-up measure, once: in the first animation frame in which
 * `drawn()` holds, so the mark is the frame that draws the first screen after the init page
 * (as a blank page marks its first frame). Without animation frames nothing is marked.
 */
export function markFirstScreenWhenDrawn(detail: string, drawn: () => boolean): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (firstScreenMarked || !frame) return;
  firstScreenMarked = true;
  let left = FIRST_SCREEN_FRAMES;
  const look = () => {
    if (!drawn()) {
      if (--left > 0) frame(look);
      return;
    }
    try {
      performance.mark('vk:first-screen', { detail });
    } catch {
      // marks are a measuring aid only
    }
  };
  frame(look);
}
