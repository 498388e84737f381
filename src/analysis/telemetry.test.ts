import { beforeEach, describe, expect, it } from 'vitest';
import { LocalTelemetrySink, setTelemetrySink, type TelemetrySink } from '../platform/telemetry';
import { AnalyticHelper, Telemetry } from './telemetry';

let sink: LocalTelemetrySink;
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
