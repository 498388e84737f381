/*
 * Drives a core on an in-memory shelf and checks when answers leave it relative to each other and
 * to its storage writes. Two helpers set the scene: one records what the host is posted, the other
 * puts a wrapper around the store's batch writes so that a test can delay or log them. Requests
 * enter either through `startWork`, whose answers come back as posts to a port, or through
 * `answer`, which gives the text directly. The last two tests need a registered PIN and take their
 * baselines only after registration.
 */
import { describe, expect, it } from 'vitest';
import { KeyforgeCore } from './core';
import { method } from './method';
import { MemoryShelf, type StorageBackend } from './store/backend';
import { INIT, PIN } from './testing/core_env';

/** A core whose host notes the order in which answers are posted, with their texts. */
async function postingCore() {
  const shelf = new MemoryShelf();
  const core = new KeyforgeCore({
    storage: shelf.opener,
    deviceSecret: shelf.deviceSecret,
    kdf: { N: 16, r: 1, p: 1 },
    methods: [
      method('TestLongList', [], () => Array.from({ length: 5000 }, (_, i) => ({ id: i, text: 'row' }))),
      method('TestShort', [], () => 'short'),
      method('TestSlow', [], async () => {
        // Keeps the request running across a timer, so requests started in the same task are sure
        // to queue behind it.
        await new Promise((r) => setTimeout(r, 30));
        return 'slow';
      }),
    ],
  });
  await core.loadAllFamilies();
  // Runs before the host is bound, so this answer never lands in `posted` and the tests count from
  // zero.
  expect(JSON.parse(await core.answer('GoInit', JSON.stringify(INIT)))).toMatchObject({ success: true });
  const posted: Array<{ port: number; text: string }> = [];
  core.bindHost({
    postInteger(port, address) {
      // The text must be read before its address is freed on the next line.
      posted.push({ port, text: core.memory.read(address)! });
      core.freeMemory(address);
      return true;
    },
  });
  const settled = async (n: number) => {
    // Sets no limit of its own: if fewer than `n` answers come, the test ends by the runner's
    // timeout.
    while (posted.length < n) await new Promise((r) => setTimeout(r, 5));
  };
  return { core, posted, settled };
}

/**
 * A core on a fresh shelf whose every batch goes through `writeBatch` (given the store's own),
 * started and registered with the test PIN.
 */
async function registeredCore(
  writeBatch: (write: StorageBackend['writeBatch']) => StorageBackend['writeBatch'],
) {
  const shelf = new MemoryShelf();
  const core = new KeyforgeCore({
    storage: async (name) => {
      const backend = await shelf.opener(name);
      // The original is called on `backend` itself, so its `this` stays right although the other
      // members are spread into a new object. Registration writes pass through the wrapper too.
      return { ...backend, writeBatch: writeBatch((ops, expected) => backend.writeBatch(ops, expected)) };
    },
    deviceSecret: shelf.deviceSecret,
    kdf: { N: 16, r: 1, p: 1 },
  });
  await core.loadAllFamilies();
  await core.answer('GoInit', JSON.stringify(INIT));
  await core.answer('GoRegister', JSON.stringify({ localPassword: PIN }));
  // Counts entries that have reached the shelf, so a batch still held back by a wrapper does not
  // count.
  const logged = () =>
    [...shelf.raw(`${INIT.driverPath}/gorm.db`).keys()].filter((k) => k.startsWith('debug/')).length;
  return { core, logged };
}

describe('answers posted to their ports', () => {
  it('a long answer goes after the short answer of a request that came with it, each to its own port', async () => {
    const { core, posted, settled } = await postingCore();
    core.startWork(1, 'TestLongList', '{}');
    core.startWork(2, 'TestShort', '{}');
    await settled(2);
    expect(posted.map((p) => p.port)).toEqual([2, 1]);
    expect(JSON.parse(posted[0]!.text)).toEqual({ success: true, msg: '', data: 'short' });
    const long = JSON.parse(posted[1]!.text) as { data: unknown[] };
    expect(long.data).toHaveLength(5000);
  });

  it('short answers keep the order their requests were handled in', async () => {
    const { core, posted, settled } = await postingCore();
    for (let port = 1; port <= 5; port++) core.startWork(port, 'TestShort', '{}');
    await settled(5);
    expect(posted.map((p) => p.port)).toEqual([1, 2, 3, 4, 5]);
  });

  it('answers a request whose turn has come and that waits for nothing in the same task, and one behind another in its turn', async () => {
    const { core, posted, settled } = await postingCore();
    core.startWork(1, 'GoNoSuchMethod', '{}');
    // There is no await since `startWork`, so this passes only if the post happened inside that
    // call.
    expect(posted.map((p) => p.port)).toEqual([1]);
    expect(JSON.parse(posted[0]!.text)).toMatchObject({ msg: 'ErrFuncNameNotFound|GoNoSuchMethod' });
    // Behind a request that is still running, even an answer made at once waits its turn.
    core.startWork(2, 'TestSlow', '{}');
    core.startWork(3, 'GoNoSuchMethod', '{}');
    core.startWork(4, 'TestShort', '{}');
    // Still only port 1: ports 3 and 4 wait behind the slow request on port 2.
    expect(posted).toHaveLength(1);
    await settled(4);
    expect(posted.map((p) => p.port)).toEqual([1, 2, 3, 4]);
    core.startWork(5, 'GoNoSuchMethod', '{}');
    expect(posted.map((p) => p.port)).toEqual([1, 2, 3, 4, 5]);
  });

  it("a login's answer does not wait for its debug-log entry, but the next request does", async () => {
    // Batches that hold only debug-log entries wait at the gate while it is shut.
    let open: () => void = () => {};
    let gate: Promise<void> | null = null;
    const { core, logged } = await registeredCore((write) => async (ops, expected) => {
      // A batch with even one key of another table passes at once; the log's sequence key counts
      // as log.
      const logOnly = ops.every((op) => op.key.startsWith('debug/') || op.key === '_seq/debug');
      if (logOnly && gate) await gate;
      return write(ops, expected);
    });
    const before = logged();
    // The promise's executor runs at once, so `open` is set before the first request. Shutting the
    // gate only now lets the registration's own log writes through.
    gate = new Promise((r) => (open = r));
    const order: string[] = [];
    const wrong = core.answer(
      'GoLogin',
      JSON.stringify({ localPassword: '000000', securityType: null, securityCode: null }),
    );
    const next = core.answer('GoUserInfo', '{}').then((t) => (order.push('next'), t));
    // Were the answer tied to the log write, this await would hang, since the gate opens only
    // further down.
    expect(JSON.parse(await wrong)).toMatchObject({ success: false, msg: 'ErrLocalPasswordError' });
    order.push('login answered');
    // Gives the second request time to answer if nothing held it back; without the pause the next
    // check would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['login answered']);
    expect(logged()).toBe(before);
    open();
    expect(JSON.parse(await next)).toMatchObject({ success: true });
    expect(order).toEqual(['login answered', 'next']);
    expect(logged()).toBe(before + 1);
  });

  it("a login's answer is posted before the writes it leaves start, and they land before the next request runs", async () => {
    const events: string[] = [];
    const { core, logged } = await registeredCore((write) => (ops, expected) => {
      // Reduces each key to the part before its first slash: a batch with `debug/7` and
      // `_seq/debug` is noted as `write _seq,debug`. The note is made when the write starts, not
      // when it ends.
      const tables = [...new Set(ops.map((op) => op.key.slice(0, op.key.indexOf('/'))))].sort();
      events.push(`write ${tables.join(',')}`);
      return write(ops, expected);
    });
    const posted: string[] = [];
    core.bindHost({
      postInteger(port, address) {
        const text = core.memory.read(address)!;
        core.freeMemory(address);
        posted.push(text);
        events.push(`post ${port} ${(JSON.parse(text) as { success: boolean }).success}`);
        return true;
      },
    });
    const before = logged();
    // Empties the array in place, because the wrapper and the host keep pushing to this same one.
    events.length = 0;
    // A wrong PIN, then the right one (its count's reset may land after its answer), then a read.
    core.startWork(
      1,
      'GoLogin',
      JSON.stringify({ localPassword: '000000', securityType: null, securityCode: null }),
    );
    core.startWork(
      2,
      'GoLogin',
      JSON.stringify({ localPassword: PIN, securityType: null, securityCode: null }),
    );
    core.startWork(3, 'GoUserInfo', '{}');
    while (posted.length < 3) await new Promise((r) => setTimeout(r, 5));
    const right = events.indexOf('post 2 true');
    // Refuses both -1, no such post, and 0, since the wrong PIN's answer must come earlier.
    expect(right).toBeGreaterThan(0);
    // The right PIN's own batch (the reset) and its log entry are written after its answer,
    // and both before the next request is answered.
    const between = events.slice(right + 1, events.indexOf('post 3 true'));
    expect(between.some((e) => e.startsWith('write') && e.includes('attempts'))).toBe(true);
    expect(between.some((e) => e.startsWith('write') && e.includes('debug'))).toBe(true);
    // The two logins account for two entries; the bound is a minimum because the third request may
    // have logged its own by now.
    expect(logged()).toBeGreaterThanOrEqual(before + 2);
  });
});
