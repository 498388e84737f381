/** One record that went to the crash-report or analytics service. */
export type TelemetryRecord =
  | { kind: 'event'; name: string }
  | { kind: 'screen'; name: string }
  | { kind: 'error'; message: string; stack: string; fatal: boolean }
  | { kind: 'key'; key: string; value: string }
  | { kind: 'log'; line: string };

/** The crash-report and analytics service. Everything handed to it is already redacted. */
export interface TelemetrySink {
  send(record: TelemetryRecord): void;
}

/**
 * The browser's sink: records stay on the page (the last 500), for the debug tools and tests.
 * The Android build hands the same records to the hosted crash-report and analytics service.
 */
export class LocalTelemetrySink implements TelemetrySink {
  readonly records: TelemetryRecord[] = [];
  send(record: TelemetryRecord): void {
    this.records.push(record);
    if (this.records.length > 500) this.records.shift();
  }
}

export let telemetrySink: TelemetrySink = new LocalTelemetrySink();

export function setTelemetrySink(next: TelemetrySink): void {
  telemetrySink = next;
}
