import { describe, expect, it, vi } from 'vitest';
import { method } from '../../keyforge/method';

/**
 * The lossless JSON decoder is a chunk of its own that the start loads only for a text the
 * engine's decoder cannot read losslessly. Each test takes fresh modules, so it starts unloaded.
 */

const BIG = '12345678901234567890';
const big = method('GoTestBig', [], () => ({ id: BigInt(BIG), amount: 7 }));
/** Answers with every "value" it was sent so far, in arrival order. */
function arrivals() {
  const seen: string[] = [];
  return method('GoTestSeen', ['value'], (_ctx, p) => {
    seen.push(String(p.raw('value')));
    return seen.join(',');
  });
}

async function fresh() {
  vi.resetModules();
  return {
    json: await import('./json_value'),
    ffi: await import('../ffi/ffi'),
    core: await import('../test/core'),
    store: await import('../services/StoreService'),
    prefs: await import('../platform/preferences.fake'),
  };
}

describe('JSON before the lossless decoder has loaded', () => {
  it.each([
    ['plain', '{"a":1,"b":[true,null,"x"]}', false],
    ['a long integer', `{"id":${BIG}}`, true],
    ['a number the engine writes otherwise', '{"amount":12.50}', true],
    ['a repeated key', '{"a":1,"a":2}', true],
    ['invalid', '{"a":', true],
  ])('%s: needs it %s', async (_name, text, needs) => {
    const { json } = await fresh();
    expect(json.needsLosslessJson(text)).toBe(needs);
    if (needs) expect(() => json.decodeJsonNow(text)).toThrow();
    else expect(json.decodeJsonNow(text)).toMatchObject({ b: [true, null, 'x'] });
  });

  it('loads it for a reply that needs it, and reads every digit', async () => {
    const m = await fresh();
    await m.core.initedCore({ methods: [big] });
    expect(m.json.needsLosslessJson(`{"id":${BIG}}`)).toBe(true);
    const reply = await m.ffi.ffiRequest('GoTestBig');
    const data = reply['data'] as Record<string, unknown>;
    expect(String(data['id'])).toBe(BIG);
    expect(m.json.isLosslessNumber(data['amount'])).toBe(true);
    // Loaded now: such texts are read at once.
    expect(m.json.needsLosslessJson(`{"id":${BIG}}`)).toBe(false);
  });

  it('encodes a value with a bigint or a lossless number only once the encoder has loaded', async () => {
    const { json } = await fresh();
    expect(json.encodeJsonNow({ a: 1, b: 'x' })).toBe('{"a":1,"b":"x"}');
    expect(json.encodeJsonNow({ id: BigInt(BIG) })).toBeNull();
    expect(json.encodeJsonNow({ n: new json.LosslessNumber('12.50') })).toBeNull();
    await expect(
      json.encodeJsonLater({ id: BigInt(BIG), n: new json.LosslessNumber('12.50') }),
    ).resolves.toBe(`{"id":${BIG},"n":12.50}`);
    expect(json.encodeJsonNow({ id: BigInt(BIG) })).toBe(`{"id":${BIG}}`);
  });

  it('sends requests in the order they were made when one waits for the encoder', async () => {
    const m = await fresh();
    await m.core.initedCore({ methods: [arrivals()] });
    const first = m.ffi.ffiRequest('GoTestSeen', { value: BigInt(BIG) });
    const second = m.ffi.ffiRequest('GoTestSeen', { value: 2 });
    const third = m.ffi.ffiRequest('GoTestSeen', { value: new m.json.LosslessNumber('3') });
    await Promise.all([first, second, third]);
    // Once no request waits, a plain one goes at once again.
    const fourth = await m.ffi.ffiRequest('GoTestSeen', { value: 4 });
    expect(fourth['data']).toBe(`${BIG},2,3,4`);
  });

  it.each([
    ['a long integer', `{"walletId":${BIG},"walletName":"Main"}`, BIG],
    ['a number the engine writes otherwise', '{"walletId":3,"walletName":"Main","rate":1.50}', '3'],
    // The lossless decoder refuses a repeated key: no stored wallet, as before.
    ['a repeated key', '{"walletId":3,"walletId":4,"walletName":"Main"}', null],
  ])('has the stored wallet read at open when it holds %s', async (_name, text, id) => {
    const m = await fresh();
    const store = await new m.store.StoreService(new m.prefs.MemoryPreferences({ wallet: text })).init();
    const map = store.getWalletMap();
    if (id === null) expect(map).toBeNull();
    else expect([map?.['walletName'], String(map?.['walletId'])]).toEqual(['Main', id]);
  });
});
