import { describe, expect, it } from 'vitest';
import { KeyforgeCore } from './core';
import { method } from './method';
import { MemoryShelf } from './store/backend';
import { INIT } from './testing/core_env';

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
    ],
  });
  await core.loadAllFamilies();
  expect(JSON.parse(await core.answer('GoInit', JSON.stringify(INIT)))).toMatchObject({ success: true });
  const posted: Array<{ port: number; text: string }> = [];
  const decoder = new TextDecoder();
  core.bindHost({
    postInteger(port, address) {
      posted.push({ port, text: decoder.decode(core.memory.read(address)!) });
      core.freeMemory(address);
      return true;
    },
  });
  const settled = async (n: number) => {
    while (posted.length < n) await new Promise((r) => setTimeout(r, 5));
  };
  return { core, posted, settled };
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
});
