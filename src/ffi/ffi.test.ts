/*
 * Exercises the request path of `ffi.ts` from the caller's side: parameters to text, text through
 * the entry points, reply back to a decoded map, with debug lines made along the way. Two kinds of
 * core stand behind it: an in-process one that runs real methods, and hand-made entry points whose
 * replies a test dictates. The open core and the debug sink are shared by the whole process, so a
 * test sets up its own core before its first request. The tests of the core's own rules mostly
 * call `core.answer` with JSON text and so skip the `FFi` layer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { method } from '../../keyforge/method';
import { CoreError } from '../../keyforge/errors';
import { FFiResponse } from './ffi_response/FFiResponse';
import { FFi, ffiInit, ffiRequest, setNativeLibraryOpener } from './ffi';
import { flushDebugLines, setDebugSink } from './debug_log';
import { MASK } from './redact';
import { NativeLoadError, PROFILE_IN_USE, type NativeEntryPoints } from '../plugin/native_library';
import { initedCore, TEST_INIT, useInProcessCore } from '../test/core';
import { MemoryShelf } from '../../keyforge/store/backend';

// The sink outlives a test, so without this a later test's lines would still land in an earlier
// test's array.
afterEach(() => setDebugSink(null));

const echo = method('GoTestEcho', ['value'], (_ctx, p) => ({ value: p.raw('value') }));
const empty = method('GoTestEmpty', [], () => 'ok');
/** Gives back what it was sent, the secret too (under a secret key). */
const echoPin = method('GoTestEchoPin', ['value', 'localPassword'], (_ctx, p) => ({
  value: p.raw('value'),
  localPassword: p.raw('localPassword'),
}));

/** Quotes the secret it was sent under a readable key: only the memory of what was sent masks it. */
const quotePin = method('GoTestQuotePin', ['localPassword'], (_ctx, p) => ({
  note: `checked ${p.str('localPassword')}`,
}));

/** Entry points whose every reply is the given raw message. */
function fakeEntries(reply: unknown): NativeEntryPoints & { freed: number[] } {
  // Collects the addresses handed back, so a test can tell that a reply was released and how
  // often.
  const freed: number[] = [];
  return {
    freed,
    // The reply is settled before any request is sent and `StartWork` does nothing, so the answer
    // does not depend on the method or its parameters.
    openReplyPort: () => ({ handle: 1, first: Promise.resolve(reply) }),
    StartWork: () => {},
    FreeMemory: (a) => freed.push(a),
    GetNativeValue: () => Promise.resolve(7),
    // Zero is what `ffiInit` reports as success.
    InitializeHostApi: () => Promise.resolve(0),
  };
}

describe('ffiRequest', () => {
  it('sends "{}" for a request without parameters', async () => {
    const { entries } = await initedCore({ methods: [empty] });
    const spy = vi.spyOn(entries, 'StartWork');
    const rep = await ffiRequest('GoTestEmpty');
    // `StartWork` takes the port, the method and the parameters' text, so index 2 is the text on
    // the wire.
    expect(spy.mock.calls[0]?.[2]).toBe('{}');
    expect(rep).toEqual({ success: true, msg: '', data: 'ok' });
  });

  it('gives two requests answered in reverse order each their own answer', async () => {
    const { core } = await initedCore({ methods: [echo] });
    // A fault with a delay and no code holds the answer back without failing it. It is used up by
    // the first request, so 'second' is not delayed and overtakes.
    core.faults.set({ method: 'GoTestEcho', delayMs: 40 });
    const order: string[] = [];
    const slow = ffiRequest('GoTestEcho', { value: 'first' }).then((r) => (order.push('first'), r));
    const fast = ffiRequest('GoTestEcho', { value: 'second' }).then((r) => (order.push('second'), r));
    const [a, b] = await Promise.all([slow, fast]);
    // The order shows that the replies really crossed; without it the two value checks could pass
    // on replies that came in sequence.
    expect(order).toEqual(['second', 'first']);
    expect((a['data'] as { value: string }).value).toBe('first');
    expect((b['data'] as { value: string }).value).toBe('second');
  });

  it('copies the reply before releasing it, and releases every reply', async () => {
    const { core } = await initedCore({ methods: [echo] });
    const ffi = await FFi.instance();
    // Asks the library directly, so the result is the reply's text before any decoding.
    const text = await ffi.library.startWork('GoTestEcho', '{"value":"kept"}');
    // No reply memory is held once `startWork` has resolved, yet the text still parses below, so
    // it cannot be a view of the released memory.
    expect(core.memory.liveCount).toBe(0);
    expect(JSON.parse(text)).toEqual({ success: true, msg: '', data: { value: 'kept' } });
  });

  it('keeps numbers as written through the round trip', async () => {
    await initedCore({ methods: [echo] });
    // This is 2^53 + 1, which a double cannot hold: read as a plain number it would come back as
    // 9007199254740992. The comparison is made on text because the decoded value need not be a
    // bigint.
    const rep = await ffiRequest('GoTestEcho', { value: 9007199254740993n });
    expect(String((rep['data'] as { value: unknown }).value)).toBe('9007199254740993');
  });

  // Each row is a raw reply and the code it must end in. Byte 0xff occurs nowhere in UTF-8, so the
  // first row fails before JSON is looked at; `[1,2]` and `null` are valid JSON and fail later, at
  // the check for a plain object.
  it.each([
    ['not UTF-8', { address: 16, bytes: new Uint8Array([0x7b, 0xff, 0x7d]) }, 'ErrNativeReplyNotUtf8'],
    [
      'not JSON',
      { address: 16, bytes: new TextEncoder().encode('{"success": tru') },
      'ErrNativeReplyNotJson',
    ],
    ['a list', { address: 16, bytes: new TextEncoder().encode('[1,2]') }, 'ErrNativeReplyNotObject'],
    ['null', { address: 16, bytes: new TextEncoder().encode('null') }, 'ErrNativeReplyNotObject'],
    ['not an address', { address: 'x', bytes: new Uint8Array() }, 'ErrNativeReplyNotJson'],
    [
      'a text with a lone surrogate',
      { address: 16, text: '{"success":true,"msg":"\ud800"}' },
      'ErrNativeReplyNotUtf8',
    ],
    ['a text that is not JSON', { address: 16, text: '{"success": tru' }, 'ErrNativeReplyNotJson'],
    ['neither a text nor bytes', { address: 16, text: 42 }, 'ErrNativeReplyNotJson'],
  ])('turns a reply that is %s into a failure envelope', async (_name, reply, code) => {
    const entries = fakeEntries(reply);
    setNativeLibraryOpener(() => Promise.resolve(entries));
    const rep = await ffiRequest('GoAnything', {});
    // `failure` builds the message as code, bar, detail, while `env.msg` equals the bare code, so
    // the envelope has the detail cut off.
    const env = FFiResponse.fromMap(rep);
    expect(env.success).toBe(false);
    expect(env.msg).toBe(code);
    // An unreadable reply must still be released, and exactly once. The row whose address is a
    // text has nothing to release.
    if (typeof reply.address === 'number') expect(entries.freed).toEqual([16]);
  });

  it("hands a request to an open core in the caller's own turn", async () => {
    const { entries } = await initedCore({ methods: [empty] });
    const spy = vi.spyOn(entries, 'StartWork');
    // Not awaited on purpose. With the core open and nothing waiting, `ffiRequest` runs without a
    // pause up to `StartWork`, so the spy has the call before this line returns.
    const reply = ffiRequest('GoTestEmpty');
    // Nothing else queued in this turn (a page drawn again) runs before the request has gone.
    expect(spy.mock.calls.map((c) => c[1])).toEqual(['GoTestEmpty']);
    expect(await reply).toEqual({ success: true, msg: '', data: 'ok' });
  });

  it('keeps the order of requests made while the core opens, one made as it opens included', async () => {
    const started: string[] = [];
    const entries = fakeEntries({ address: 1, bytes: new TextEncoder().encode('{"success":true}') });
    entries.StartWork = (_port, method) => void started.push(method);
    let give!: (e: NativeEntryPoints) => void;
    // The opener runs inside the first `FFi.instance()` call, which sets `give`; the core then
    // stays unopened until the test calls it.
    setNativeLibraryOpener(() => new Promise((resolve) => (give = resolve)));
    // Made in the first turn the open core is there, before the request that waited for it resumes.
    const asOpened = FFi.instance().then(() => ffiRequest('GoSecond'));
    // This request raises `waitingForOpen` to 1. When the core opens, the callback registered
    // above runs first and finds an open instance, but the count is still 1, so 'GoSecond' queues
    // behind 'GoFirst' instead of overtaking it.
    const waited = ffiRequest('GoFirst');
    give(entries);
    await Promise.all([waited, asOpened]);
    // Nothing waits any more, so this one takes the direct way to the open core.
    await ffiRequest('GoThird');
    expect(started).toEqual(['GoFirst', 'GoSecond', 'GoThird']);
  });

  it('reports a core that cannot be opened, and tries again on the next use', async () => {
    const good = fakeEntries({ address: 1, bytes: new TextEncoder().encode('{"success":true}') });
    let attempts = 0;
    setNativeLibraryOpener(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('dlopen failed')) : Promise.resolve(good);
    });
    // The opener rejects with a plain `Error`; `FFi.instance` wraps it and clears the kept
    // promise, which is what lets the next call open again.
    await expect(ffiInit()).rejects.toBeInstanceOf(NativeLoadError);
    await expect(ffiInit()).resolves.toBe(true);
    expect(attempts).toBe(2);
  });

  it('asks the core for its value and its initialisation in that order, at once, logging the value', async () => {
    const calls: string[] = [];
    // Holds both calls unanswered until the test releases them. If the second call waited for the
    // first one's answer, `calls` would stay at one entry and the wait below would time out.
    const answers: Array<() => void> = [];
    const entries: NativeEntryPoints = {
      ...fakeEntries(null),
      GetNativeValue: () => {
        calls.push('value');
        return new Promise<number>((r) => answers.push(() => r(7)));
      },
      InitializeHostApi: () => {
        calls.push('init');
        return new Promise<number>((r) => answers.push(() => r(0)));
      },
    };
    setNativeLibraryOpener(() => Promise.resolve(entries));
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const ok = ffiInit();
    // Neither answer has come: both calls are on their way, the value's first.
    await vi.waitFor(() => expect(calls).toEqual(['value', 'init']));
    for (const answer of answers) answer();
    await expect(ok).resolves.toBe(true);
    // Debug lines are written later than they are made, so they are pushed out before the array is
    // read.
    flushDebugLines();
    expect(lines.join('\n')).toContain('GetNativeValue:req====================>7');
  });

  it('reports the initialisation entry failing as false', async () => {
    const { core } = useInProcessCore();
    core.faults.set({ method: '@init' });
    await expect(ffiInit()).resolves.toBe(false);
    await expect(ffiInit()).resolves.toBe(true);
  });

  it('writes the debug lines of a run of requests after the run, every one in order and masked', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    await initedCore({ methods: [echoPin] });
    flushDebugLines();
    // The initialisation wrote lines of its own. Emptying the array in place keeps it the one the
    // sink pushes to.
    lines.length = 0;
    // Gives 60 different six-digit texts, from 100000 to 100000 + 59 * 7919 = 567221, so no secret
    // is a repeat that an earlier request already taught the redactor.
    const pins = Array.from({ length: 60 }, (_, i) => String(100000 + i * 7919));
    for (const [i, pin] of pins.entries()) {
      const rep = await ffiRequest('GoTestEchoPin', { value: `run ${i}`, localPassword: pin });
      expect(rep['data']).toEqual({ value: `run ${i}`, localPassword: pin });
      // Nothing is written while the run goes on (each answer comes a task later here).
      expect(lines).toEqual([]);
    }
    // One request line and one reply line for each of the 60 requests make 120.
    await vi.waitFor(() => expect(lines).toHaveLength(pins.length * 2));
    const expected = pins.flatMap((_, i) =>
      [`GoTestEchoPin:req`, `GoTestEchoPin:rep`].map((k) => `${k} run ${i}`),
    );
    // 'GoTestEchoPin:req' is 17 characters, so the slice keeps the method and the direction; the
    // expression then finds the run number, which sits under a key that is not secret.
    expect(lines.map((l) => `${l.slice(0, 17)} ${/run \d+/.exec(l)?.[0]}`)).toEqual(expected);
    const joined = lines.join('\n');
    for (const pin of pins) expect(joined).not.toContain(pin);
  });

  it('masks a sent secret that its reply quotes, whether the core was open or still opening', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    useInProcessCore({ methods: [quotePin] });
    // The first goes while the core opens; the others to the open core.
    const pins = ['864201', '864202', '864203'];
    // 'GoInit' has to go first, as the core refuses other methods before it. Both requests are
    // made while the core is still opening.
    const init = ffiRequest('GoInit', { ...TEST_INIT });
    const first = ffiRequest('GoTestQuotePin', { localPassword: pins[0] });
    // Confirms that the first secret takes the waiting branch of `ffiRequest`, which notes it
    // before the core opens; the open branch notes it after the request has been sent.
    expect(FFi.openNow()).toBeNull();
    await init;
    expect((await first)['data']).toEqual({ note: `checked ${pins[0]}` });
    for (const pin of pins.slice(1))
      expect((await ffiRequest('GoTestQuotePin', { localPassword: pin }))['data']).toEqual({
        note: `checked ${pin}`,
      });
    flushDebugLines();
    const replies = lines.filter((l) => l.startsWith('GoTestQuotePin:rep'));
    expect(replies).toHaveLength(pins.length);
    // The mask must stand where the secret was quoted; a line that had lost the whole note would
    // pass the check below it.
    for (const line of replies) expect(line).toContain(`checked ${MASK}`);
    for (const pin of pins) expect(lines.join('\n')).not.toContain(pin);
  });

  it('masks secrets in its debug lines', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    await initedCore({ methods: [echo] });
    // `echo` does not declare `localPassword`, so the core answers with a failure. The request and
    // reply lines are made all the same, and those are what is checked.
    await ffiRequest('GoTestEcho', { value: 'plain', localPassword: '123456' }).catch(() => undefined);
    flushDebugLines();
    const joined = lines.join('\n');
    expect(joined).toContain('GoInit:req====================>');
    expect(joined).toContain('GoTestEcho:rep====================>');
    expect(joined).not.toContain('123456');
    expect(joined).not.toContain(TEST_INIT.mainApiKey);
  });
});

describe('the stand-in core', () => {
  const boom = method('GoTestBoom', [], () => {
    throw new Error('kaboom');
  });
  // Writes before it may throw, so a failing call leaves a change that has to be undone. The count
  // it gives includes its own write.
  const put = method('GoTestPut', ['key', 'fail'], (ctx, p) => {
    ctx.tx.put('things', p.str('key'), { key: p.str('key') });
    if (p.optBool('fail')) throw new TypeError('broke after writing');
    return ctx.tx.all('things').length;
  });
  // Throws a `CoreError` after writing: that is an answer of the method, not a breakdown, so its
  // write is kept, unlike that of `put`.
  const counted = method('GoTestCounted', [], (ctx) => {
    ctx.tx.put('counter', 'n', (ctx.tx.get<number>('counter', 'n') ?? 0) + 1);
    throw new CoreError('ErrTestWrong', 'counted');
  });

  // Every declared parameter must be present, though null will do for `fail`, and undeclared ones
  // are refused.
  it.each([
    ['GoNoSuchMethod', '{}', 'ErrFuncNameNotFound'],
    ['GoTestPut', '{"key":"a"}', 'ErrParamDecodeError|missing key fail'],
    ['GoTestPut', '{"key":"a","fail":null,"extra":1}', 'ErrParamDecodeError|unknown key extra'],
    ['GoTestPut', '{"key":5,"fail":null}', 'ErrParamDecodeError|key: expected a text'],
    ['GoTestPut', '[]', 'ErrParamDecodeError|parameters are not an object'],
    ['GoTestBoom', '{}', 'ErrInternal|Error'],
  ])('answers %s %s with %s', async (m, params, msg) => {
    const { core } = await initedCore({ methods: [boom, put] });
    const rep = JSON.parse(await core.answer(m, params)) as { success: boolean; msg: string };
    expect(rep.success).toBe(false);
    expect(rep.msg.startsWith(msg)).toBe(true);
  });

  it('refuses requests before "GoInit" with a clear code', async () => {
    // Sets the core up without sending 'GoInit', which `initedCore` does by itself.
    const { core } = useInProcessCore({ methods: [put] });
    const rep = JSON.parse(await core.answer('GoTestPut', '{"key":"a","fail":null}')) as { msg: string };
    expect(rep.msg).toBe('ErrCoreNotInitialized|GoTestPut');
  });

  it('keeps all of a request or nothing', async () => {
    const { core, shelf } = await initedCore({ methods: [put] });
    await core.answer('GoTestPut', '{"key":"a","fail":false}');
    await core.answer('GoTestPut', '{"key":"b","fail":true}');
    const rep = JSON.parse(await core.answer('GoTestPut', '{"key":"c","fail":false}')) as { data: number };
    // Counts 'a' and 'c'. Had the failed write of 'b' stayed, this would be 3.
    expect(rep.data).toBe(2);
    // Looks at what reached the shelf under the database's name, since a correct count alone would
    // not show that 'b' was left out of storage.
    const stored = [...shelf.raw(`${TEST_INIT.driverPath}/gorm.db`).keys()].filter((k) =>
      k.startsWith('things/'),
    );
    expect(stored.sort()).toEqual(['things/a', 'things/c']);
  });

  it('keeps what a failure answer wrote (a counted wrong entry)', async () => {
    const { core } = await initedCore({ methods: [counted] });
    await core.answer('GoTestCounted', '{}');
    await core.answer('GoTestCounted', '{}');
    // Both answers are failures and carry no count, so it is read from the database. Two shows
    // that the second call saw the first one's write.
    expect(core['db']?.begin().get('counter', 'n')).toBe(2);
  });

  it('answers a failed write as a failure and keeps the old state', async () => {
    const { core, shelf } = await initedCore({ methods: [put] });
    shelf.failWrites = true;
    const rep = JSON.parse(await core.answer('GoTestPut', '{"key":"a","fail":false}')) as { msg: string };
    expect(rep.msg.startsWith('ErrStorageFull')).toBe(true);
    shelf.failWrites = false;
    const again = JSON.parse(await core.answer('GoTestPut', '{"key":"b","fail":false}')) as { data: number };
    // One, not two: the refused write of 'a' is gone from the core's working state as well as from
    // storage.
    expect(again.data).toBe(1);
  });

  it('keeps its database across a restart', async () => {
    const first = await initedCore({ methods: [put] });
    const init1 = await ffiRequest('GoInit', { ...TEST_INIT });
    await first.core.answer('GoTestPut', '{"key":"a","fail":false}');
    // A new core over the same shelf: whatever it knows of 'a' or of the device it can have only
    // from storage.
    const second = await initedCore({ methods: [put], shelf: first.shelf });
    const init2 = await ffiRequest('GoInit', { ...TEST_INIT });
    const rep = JSON.parse(await second.core.answer('GoTestPut', '{"key":"b","fail":false}')) as {
      data: number;
    };
    expect(rep.data).toBe(2);
    const uuid = (r: Record<string, unknown>) => String((r['data'] as Record<string, unknown>)['deviceUuid']);
    expect(uuid(init2)).toBe(uuid(init1));
  });

  it('fails a method through the fault channel once or always', async () => {
    const { core } = await initedCore({ methods: [empty] });
    // Without `times` the fault is spent on one request, so the next succeeds; 'always' holds
    // until it is cleared.
    core.faults.set({ method: 'GoTestEmpty', code: 'ErrCodeNet1004' });
    expect(FFiResponse.fromMap(await ffiRequest('GoTestEmpty')).msg).toBe('ErrCodeNet1004');
    expect(FFiResponse.fromMap(await ffiRequest('GoTestEmpty')).success).toBe(true);
    await ffiRequest('DevFault', { method: 'GoTestEmpty', code: 'ErrX', times: 'always' });
    expect(FFiResponse.fromMap(await ffiRequest('GoTestEmpty')).msg).toBe('ErrX');
    expect(FFiResponse.fromMap(await ffiRequest('GoTestEmpty')).msg).toBe('ErrX');
    await ffiRequest('DevFault', { method: 'GoTestEmpty', clear: true });
    expect(FFiResponse.fromMap(await ffiRequest('GoTestEmpty')).success).toBe(true);
  });

  it('opens the expected database ahead of "GoInit", and only once', async () => {
    const shelf = new MemoryShelf();
    const names: string[] = [];
    // The first opener is kept aside, because a wrapper that looked up `shelf.opener` when called
    // would call itself without end.
    const opener = shelf.opener;
    shelf.opener = (name) => (names.push(name), opener(name));
    useInProcessCore({ shelf, driverPathHint: TEST_INIT.driverPath });
    // No request has been sent yet, so it is the path hint that opened the database.
    expect(names).toEqual([`${TEST_INIT.driverPath}/gorm.db`]);
    expect(FFiResponse.fromMap(await ffiRequest('GoInit', { ...TEST_INIT })).success).toBe(true);
    expect(
      FFiResponse.fromMap(await ffiRequest('GoInit', { ...TEST_INIT, driverPath: '/other' })).success,
    ).toBe(true);
    // 'GoInit' with the hinted path added no name, so it took over the database already open; a
    // different path opens another.
    expect(names).toEqual([`${TEST_INIT.driverPath}/gorm.db`, '/other/gorm.db']);
  });

  it('has no fault channel outside test builds', async () => {
    useInProcessCore({ dev: false, methods: [empty] });
    await ffiRequest('GoInit', { ...TEST_INIT });
    const rep = FFiResponse.fromMap(await ffiRequest('DevFault', { method: 'GoTestEmpty', code: 'ErrX' }));
    // The same code as for a name the core has no method for.
    expect(rep.msg).toBe('ErrFuncNameNotFound');
  });
});

describe('a core another tab takes over', () => {
  it('answers the requests on their way with the profile-in-use error, and those sent after it too', async () => {
    let closed = 0;
    const entries = fakeEntries(null);
    // A core that never answers: the reply ports stay open until the tab lets the core go.
    const silent: NativeEntryPoints = {
      ...entries,
      openReplyPort: () => ({ handle: 1, first: new Promise<unknown>(() => undefined) }),
      close: () => void (closed += 1),
    };
    setNativeLibraryOpener(() => Promise.resolve(silent));
    const first = ffiRequest('GoTestEcho', { value: 1 });
    const second = ffiRequest('GoTestEmpty');
    // Gives both requests time to reach the open core, so that `close` finds them waiting on their
    // reply ports.
    await new Promise((r) => setTimeout(r, 10));
    await FFi.close();
    expect(closed).toBe(1);
    for (const rep of await Promise.all([first, second]))
      expect(FFiResponse.fromMap(rep).msg).toBe(PROFILE_IN_USE);
    // `close` leaves a rejected promise in place of the instance and sets `FFi.closed`, so this
    // request gets the failure envelope without the opener being called again.
    expect(FFiResponse.fromMap(await ffiRequest('GoTestEmpty')).msg).toBe(PROFILE_IN_USE);
  });
});
