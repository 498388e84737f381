import { afterEach, describe, expect, it, vi } from 'vitest';
import { method } from '../../keyforge/method';

/**
 * The redactor is a chunk of its own, asked for at its first need. What is made before it
 * arrives (debug lines, analytics, the secrets that replies gave) waits for it: kept, in
 * order, and masked. Each test takes fresh modules, so the redactor starts unloaded.
 */

const echo = method('GoTestEcho', ['value'], (_ctx, p) => ({ value: p.raw('value') }));
const PIN = '135790';

async function fresh() {
  vi.resetModules();
  const debugLog = await import('./debug_log');
  const loader = await import('./redact_loader');
  const { ffiRequest } = await import('./ffi');
  const { Telemetry } = await import('../analysis/telemetry');
  const { LocalTelemetrySink, setTelemetrySink } = await import('../platform/telemetry');
  const { TEST_INIT, useInProcessCore } = await import('../test/core');
  const telemetry = new LocalTelemetrySink();
  setTelemetrySink(telemetry);
  return { debugLog, loader, ffiRequest, Telemetry, telemetry, TEST_INIT, useInProcessCore };
}

describe('work made before the redactor has loaded', () => {
  it('keeps every debug line and telemetry record, in order, and masks them', async () => {
    const m = await fresh();
    const lines: string[] = [];
    m.debugLog.setDebugSink((l) => lines.push(l));
    m.useInProcessCore({ methods: [echo] });

    m.debugLog.debugLine(() => 'first line');
    m.Telemetry.logEvent('envDev');
    m.Telemetry.setCustomKey('debugData', { localPassword: PIN, method: 'GoRegister' });
    m.Telemetry.log(`verify failed: securityCode: ${PIN}`);
    const init = m.ffiRequest('GoInit', { ...m.TEST_INIT });
    const register = init.then(() => m.ffiRequest('GoRegister', { localPassword: PIN }));
    // Nothing is made yet: the redactor cannot have arrived within this task.
    m.debugLog.flushDebugLines();
    expect(lines).toEqual([]);
    expect(m.telemetry.records).toEqual([]);

    const token = (await register)['data'];
    expect(typeof token).toBe('string');
    // The session token a reply gave is masked wherever it turns up later.
    await m.ffiRequest('GoTestEcho', { value: token });
    m.Telemetry.log({ note: `token ${String(token)}` });
    await m.loader.redactorReady();
    m.Telemetry.logEvent('app_open');
    m.debugLog.flushDebugLines();

    expect(lines.map((l) => l.split('====')[0])).toEqual([
      'first line',
      'GoInit:req',
      'GoInit:rep',
      'GoRegister:req',
      'GoRegister:rep',
      'GoTestEcho:req',
      'GoTestEcho:rep',
    ]);
    const records = JSON.stringify(m.telemetry.records);
    for (const secret of [PIN, String(token), m.TEST_INIT.mainApiKey, m.TEST_INIT.testApiKey])
      expect(`${lines.join('\n')}\n${records}`).not.toContain(secret);
    expect(m.telemetry.records.map((r) => r.kind)).toEqual(['event', 'key', 'log', 'log', 'event']);
    expect(m.telemetry.records[0]).toEqual({ kind: 'event', name: 'envDev' });
    expect(m.telemetry.records.at(-1)).toEqual({ kind: 'event', name: 'app_open' });
  });

  it('writes each held line to the sink that was set when it was made', async () => {
    const m = await fresh();
    const [a, b]: string[][] = [[], []];
    m.debugLog.setDebugSink((l) => a.push(l));
    m.Telemetry.logEvent('envDev');
    m.debugLog.debugLine(() => 'one');
    m.debugLog.setDebugSink((l) => b.push(l));
    m.debugLog.debugLine(() => 'two');
    m.debugLog.setDebugSink(null);
    m.debugLog.debugLine(() => 'dropped: no sink');
    m.debugLog.flushDebugLines();
    expect([a, b]).toEqual([[], []]);

    await m.loader.redactorReady();
    m.debugLog.flushDebugLines();
    expect([a, b]).toEqual([['one'], ['two']]);
  });

  it('once loaded, makes a record at once', async () => {
    const m = await fresh();
    await m.loader.redactorReady();
    m.Telemetry.setCustomKey('localPassword', PIN);
    expect(m.telemetry.records).toEqual([{ kind: 'key', key: 'localPassword', value: '***' }]);
  });
});

describe('when the redactor is asked for, in a browser', () => {
  const g = globalThis as { requestIdleCallback?: (run: () => void) => number };
  afterEach(() => {
    vi.useRealTimers();
    delete g.requestIdleCallback;
  });

  async function browserLike() {
    const idle: Array<() => void> = [];
    g.requestIdleCallback = (run) => idle.push(run);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const m = await fresh();
    const screen = await import('../common/first_screen');
    return { ...m, idle, screen };
  }

  it('waits for the first screen, then for an idle moment, and what waited goes out', async () => {
    const m = await browserLike();
    m.Telemetry.logEvent('envDev');
    expect(m.idle).toEqual([]);
    vi.advanceTimersByTime(300);
    m.screen.noteFirstScreenDrawn();
    await vi.waitFor(() => expect(m.idle).toHaveLength(1));
    m.idle[0]();
    vi.useRealTimers();
    await vi.waitFor(() => expect(m.telemetry.records).toEqual([{ kind: 'event', name: 'envDev' }]));
  });

  it('is asked for a second after its first need when no first screen is ever drawn', async () => {
    const m = await browserLike();
    m.Telemetry.logEvent('envDev');
    vi.advanceTimersByTime(999);
    expect(m.idle).toEqual([]);
    expect(m.telemetry.records).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(m.telemetry.records).toEqual([{ kind: 'event', name: 'envDev' }]));
    // A first screen drawn later loads nothing a second time.
    m.screen.noteFirstScreenDrawn();
    await vi.waitFor(() => expect(m.idle).toHaveLength(1));
    m.idle[0]();
    expect(m.telemetry.records).toHaveLength(1);
  });
});
