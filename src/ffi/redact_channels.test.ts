import { beforeEach, describe, expect, it } from 'vitest';
import { Telemetry } from '../analysis/telemetry';
import { LocalTelemetrySink, setTelemetrySink } from '../platform/telemetry';
import { MASK, redactedText, redactReply, rememberSecretReply } from './redact';

/**
 * Every shape a secret comes in, through every way out: the debug line of a request or a reply,
 * and the four telemetry channels (a log line, a custom key, a crash report of a thrown value,
 * a crash report of an Error whose message is the value's JSON).
 */

const TOKEN = 'Q2xhc3NpY1Rva2VuX3Zlc3BlcmtlZXAtOWY4ZTdkNmM';
const WIF = 'L1aW4aubDFB7yfras2S1mN3bqg9nwySY8nkoLmJebSLD5BWv3ENZ';
const WIF_UNCOMPRESSED = '5HueCGU8rMjxEXxiPuD5BDku4MkFqeZyd4dZ1jvhTVqvbTLvyTJ';
const SOL_PAIR = '5MaiiCavjCmn9Hs1o3eznqDEhRwxo7pXiAYez7keQUviUkauRiTMD8DrESdrNjN8zd9mTmVhRvBJeg5vhyvgrAhG';
const PASSWORD = 'Garden.Path7';

let sink: LocalTelemetrySink;
beforeEach(() => {
  sink = new LocalTelemetrySink();
  setTelemetrySink(sink);
  // The session token came back from a login, as the app's request path notes every reply.
  rememberSecretReply('GoLogin', { success: true, msg: '', data: TOKEN });
});

const lastRecord = () => JSON.stringify(sink.records.at(-1));

const channels: Array<[string, (value: unknown) => string]> = [
  ['a debug line', (v) => redactedText(v)],
  ['a debug line of the reply', (v) => redactedText(redactReply('GoWalletList', v))],
  [
    'telemetry log',
    (v) => {
      Telemetry.log(v);
      return lastRecord();
    },
  ],
  [
    'telemetry setCustomKey',
    (v) => {
      Telemetry.setCustomKey('lastReply', v);
      return lastRecord();
    },
  ],
  [
    'telemetry recordError with the value',
    (v) => {
      Telemetry.recordError(v, false);
      return lastRecord();
    },
  ],
  [
    'telemetry recordError(Error(JSON))',
    (v) => {
      Telemetry.recordError(new Error(typeof v === 'string' ? v : redactedTextFree(v)), true);
      return lastRecord();
    },
  ],
];

/** The value's JSON as a careless caller writes it (bytes as their numbers, errors as their message). */
function redactedTextFree(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) =>
    x instanceof Uint8Array ? [...x] : x instanceof Error ? x.message : x,
  );
}

const shapes: Array<[string, unknown, string[]]> = [
  ['a GoLogin reply object', { success: true, msg: '', data: TOKEN }, [TOKEN]],
  ['a session token in a text', `session ${TOKEN} expired`, [TOKEN]],
  ['a session token in a map of harmless keys', { id: 7, note: TOKEN }, [TOKEN]],
  [
    'a password inside an Error message',
    new Error(`login failed: {"localPassword":"${PASSWORD}"}`),
    [PASSWORD],
  ],
  ['a token inside an Error message', new Error(`refresh failed for ${TOKEN}`), [TOKEN]],
  ['an Error inside a map', { cause: new Error(`password=${PASSWORD}`) }, [PASSWORD]],
  ['a compressed WIF key', `cannot import ${WIF}`, [WIF]],
  ['an uncompressed WIF key', { note: WIF_UNCOMPRESSED }, [WIF_UNCOMPRESSED]],
  ['a Solana key pair', { note: SOL_PAIR }, [SOL_PAIR]],
  ['a Uint8Array', { bytes: Uint8Array.from({ length: 32 }, (_v, i) => 200 + i) }, ['200,201', '205', '210']],
  [
    'the data of a secret reply named by its method',
    { method: 'GoExportPrivateKey', reply: { success: true, data: 'b6f1d0c3a2' } },
    ['b6f1d0c3a2'],
  ],
  [
    'the value of a secret reply',
    { method: 'GoAddressPrivateKey', value: 'c0ffee-key-17' },
    ['c0ffee-key-17'],
  ],
  [
    'the result of a secret reply',
    { funcName: 'GoExportMnemonic', result: 'plain-result-9' },
    ['plain-result-9'],
  ],
];

describe('one redactor over every channel', () => {
  for (const [channel, out] of channels) {
    it.each(shapes)(`${channel}: masks %s`, (_shape, value, secrets) => {
      const text = out(value);
      for (const secret of secrets) expect(text).not.toContain(secret);
      expect(text).toContain(MASK);
    });
  }

  it('keeps what is harmless readable', () => {
    const value = { method: 'GoWalletList', data: [{ walletId: 3, walletName: 'Savings' }] };
    for (const [, out] of channels) {
      const text = out(value);
      expect(text).toContain('Savings');
      expect(text).toContain('GoWalletList');
    }
  });
});

describe('a token the core issues', () => {
  it('is masked in telemetry once its reply has come back through the request path', async () => {
    const { initedCore } = await import('../test/core');
    const { ffiRequest } = await import('./ffi');
    await initedCore();
    const registered = await ffiRequest('GoRegister', { localPassword: '246810' });
    expect(registered['success']).toBe(true);
    const token = registered['data'] as string;
    Telemetry.log(`the screen kept ${token}`);
    Telemetry.recordError(new Error(`refresh failed: ${token}`), false);
    const text = JSON.stringify(sink.records);
    expect(text).not.toContain(token);
    expect(text).toContain('the screen kept');
  });
});
