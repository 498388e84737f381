import { type Redactor, withRedactor } from '../ffi/redact_loader';
import { telemetrySink, type TelemetryRecord } from '../platform/telemetry';

/**
 * Hands one record to the service, made through the redactor: at once when it is loaded, else
 * when it arrives, in the order given. A record that cannot be made safe is dropped (fail closed).
 */
function send(make: (r: Redactor) => TelemetryRecord): void {
  withRedactor((r) => {
    try {
      telemetrySink.send(make(r));
    } catch {
      // Dropped: telemetry never breaks the app and never sends what it could not mask.
    }
  });
}

/** Analytics events, screen views and crash reports, all through the app's redactor. */
export const Telemetry = {
  logEvent(name: string): void {
    send((r) => ({ kind: 'event', name: r.redactReportText(name) }));
  },
  screenView(name: string): void {
    send((r) => ({ kind: 'screen', name: r.redactReportText(name.split('?')[0] ?? '') }));
  },
  recordError(err: unknown, fatal: boolean): void {
    send((r) => {
      const scrub = r.redactReportText;
      const e = err instanceof Error ? err : new Error(r.redactReport(err));
      // The stack's first line repeats the message: it is replaced by the masked message (a
      // JSON message inside the stack's text would not be read as JSON).
      const message = scrub(e.message);
      const stack = scrub((e.stack ?? '').split(e.message).join(message));
      return { kind: 'error', message, stack, fatal };
    });
  },
  setCustomKey(key: string, value: unknown): void {
    // A key named after a secret key, or after a secret-returning method, keeps nothing of its value.
    send((r) => ({
      kind: 'key',
      key,
      value: r.isSecretKey(key) || r.isSecretReplyMethod(key) ? '***' : r.redactReport(value),
    }));
  },
  log(value: unknown): void {
    send((r) => ({ kind: 'log', line: r.redactReport(value) }));
  },
};

/** The analytics helper the screens call: an event name, no parameters. */
export const AnalyticHelper = {
  logEvent(name: string): void {
    Telemetry.logEvent(name);
  },
};
