import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { phraseWordsLoaded } from '../ffi/redact';
import { LocalTelemetrySink, setTelemetrySink, type TelemetrySink } from '../platform/telemetry';
import { markFirstScreenWhenDrawn } from './first_screen_mark';
import { AnalyticHelper, Telemetry } from './telemetry';

let sink: LocalTelemetrySink;
// The redactor's phrase words are a chunk of their own; until they are here it masks more.
beforeAll(() => phraseWordsLoaded);
beforeEach(() => {
  sink = new LocalTelemetrySink();
  setTelemetrySink(sink);
});

describe('Telemetry', () => {
  it('masks secret fields and secret-looking texts', () => {
    Telemetry.setCustomKey('debugData', { localPassword: '123456', method: 'GoLogin' });
    Telemetry.log({ mnemonic: 'abandon '.repeat(11) + 'about', n: 1 });
    Telemetry.recordError(new Error('bad otpauth://totp/x?secret=JBSWY3DPEHPK3PXP'), false);
    const text = JSON.stringify(sink.records);
    expect(text).not.toContain('123456');
    expect(text).not.toContain('abandon');
    expect(text).not.toContain('JBSWY3DPEHPK3PXP');
    expect(text).toContain('GoLogin');
  });

  const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

  it.each([
    ['a JSON text', new Error('ErrX|{"privateKey":"0x01ab","walletId":3}'), ['0x01ab'], ['walletId']],
    ['a secret pair', new Error('GoLogin failed: localPassword=246810'), ['246810'], ['GoLogin failed']],
    ['a recovery phrase', new Error(`cannot import ${PHRASE}`), ['sausage'], ['cannot import']],
    ['a private key in hex', new Error(`bad key ${'ab'.repeat(32)}`), ['abab'], ['bad key']],
    [
      'a thrown map',
      { securityCode: '135790', method: 'GoCheckSecurityCode' },
      ['135790'],
      ['GoCheckSecurityCode'],
    ],
    ['a thrown text', 'wrong token=tok-9f8e7d', ['tok-9f8e7d'], ['wrong token']],
  ])('masks %s in a crash report, in its message and its stack', (_name, err, hidden, kept) => {
    Telemetry.recordError(err, true);
    const record = sink.records.at(-1)!;
    expect(record.kind).toBe('error');
    const text = JSON.stringify(record);
    for (const secret of hidden) expect(text).not.toContain(secret);
    for (const plain of kept) expect(text).toContain(plain);
  });

  it('masks the events, keys and lines it is given', () => {
    Telemetry.logEvent(`import ${PHRASE}`);
    Telemetry.setCustomKey('debugData', '{"sendParam":"{\\"privateKey\\":\\"0x77aa\\"}"}');
    Telemetry.setCustomKey('localPassword', 'Garden.Path7');
    Telemetry.log('verify failed: securityCode: 135790');
    const text = JSON.stringify(sink.records);
    for (const secret of ['sausage', '0x77aa', 'Garden.Path7', '135790']) expect(text).not.toContain(secret);
    expect(sink.records.map((r) => r.kind)).toEqual(['event', 'key', 'key', 'log']);
  });

  it('reports screen views without their query', () => {
    Telemetry.screenView('/dapp_connected_page?name=x');
    AnalyticHelper.logEvent('initiateOpen');
    expect(sink.records).toEqual([
      { kind: 'screen', name: '/dapp_connected_page' },
      { kind: 'event', name: 'initiateOpen' },
    ]);
  });

  it('drops a record rather than fail the app when the service throws', () => {
    const broken: TelemetrySink = {
      send() {
        throw new Error('offline');
      },
    };
    setTelemetrySink(broken);
    expect(() => Telemetry.logEvent('x')).not.toThrow();
  });
});

describe('the first screen mark', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    performance.clearMarks('vk:first-screen');
  });

  it('is set once, in the first frame in which the screen is drawn', () => {
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const nextFrame = () => frames.splice(0, frames.length).forEach((cb) => cb());
    const marks = () =>
      performance.getEntriesByName('vk:first-screen').map((m) => (m as PerformanceMark).detail);
    let drawn = false;
    markFirstScreenWhenDrawn(() => (drawn ? 'scam-warning' : null));
    nextFrame();
    nextFrame();
    expect(marks()).toEqual([]);
    drawn = true;
    nextFrame();
    expect(marks()).toEqual(['scam-warning']);
    // A later screen is not the first one.
    markFirstScreenWhenDrawn(() => '/setup_splash_page');
    nextFrame();
    expect(marks()).toEqual(['scam-warning']);
    expect(frames).toEqual([]);
  });
});
