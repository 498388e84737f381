import { isSecretKey, redactedText, redactText } from '../ffi/redact';
import { telemetrySink, type TelemetryRecord } from '../platform/telemetry';

/**
 * A text through the redactor, with long hex runs (keys, seeds) and any long run of short words
 * masked as well: a crash report has no field names to tell a key from a hash.
 */
function scrub(text: string): string {
  return redactText(text)
    .replace(/\b(0x)?[0-9a-fA-F]{48,}\b/g, '***')
    .replace(/\b([a-z]{3,8} ){11,23}[a-z]{3,8}\b/g, '***');
}

/** A value as one masked text. */
function scrubValue(value: unknown): string {
  return scrub(typeof value === 'string' ? value : redactedText(value));
}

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
      // The stack's first line repeats the message: both are masked.
      return { kind: 'error', message: scrub(e.message), stack: scrub(e.stack ?? ''), fatal };
    });
  },
  setCustomKey(key: string, value: unknown): void {
    send(() => ({ kind: 'key', key, value: isSecretKey(key) ? '***' : scrubValue(value) }));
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

/** Marks the first screen after the init page, for the start-up measure. */
export function markFirstScreen(destination: string): void {
  try {
    performance.mark('vk:first-screen', { detail: destination });
  } catch {
    // marks are a measuring aid only
  }
}
