/*
 * Exercises `KeyforgeCore` through `answer`, JSON text in and out, around the moment a method's
 * family gets loaded. The tests cover reply order, request checks, precedence of the caller's
 * methods, and loading ahead of any request. Each test builds its own core and storage, because a
 * core that has already loaded a family would no longer show the first-request behaviour.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyforgeCore } from './core';
import { method } from './method';
import { MemoryShelf } from './store/backend';
import { INIT, registeredCore, type Reply } from './testing/core_env';

/** A core that has answered "GoInit" only: no lazy family is loaded yet. */
async function freshCore() {
  const shelf = new MemoryShelf();
  const core = new KeyforgeCore({
    storage: shelf.opener,
    deviceSecret: shelf.deviceSecret,
    kdf: { N: 16, r: 1, p: 1 },
  });
  const init = JSON.parse(await core.answer('GoInit', JSON.stringify(INIT))) as Reply;
  expect(init.success).toBe(true);
  return core;
}

/**
 * Both keys have to be present even when one is null: the test that leaves `keyType` out gets a
 * parameter error naming it.
 */
const walletList = JSON.stringify({ netType: 2, keyType: null });

describe('method families loaded on their first request', () => {
  it('answer in arrival order: a request behind one that waits for its family is not answered first', async () => {
    const core = await freshCore();
    const answered: string[] = [];
    const send = (m: string, p: string) =>
      core.answer(m, p).then((text) => {
        // Noted as each reply resolves, since `Promise.all` returns results in call order and
        // would hide one that overtook another.
        answered.push(m);
        return text;
      });
    // All four are sent without awaiting in between, so the later ones are already waiting while
    // the first one's family loads. The repeated method at the end must not jump ahead either.
    const replies = await Promise.all([
      send('GoWalletList', walletList),
      send('GoUserInfo', '{}'),
      send('GoSecurityAuthList', '{}'),
      send('GoWalletList', walletList),
    ]);
    expect(answered).toEqual(['GoWalletList', 'GoUserInfo', 'GoSecurityAuthList', 'GoWalletList']);
    expect(replies.map((t) => (JSON.parse(t) as Reply).success)).toEqual([true, true, true, true]);
  });

  it('still check the keys and names of a method whose family is not loaded yet', async () => {
    const core = await freshCore();
    const wrongKeys = JSON.parse(await core.answer('GoWalletList', '{"netType":2}')) as Reply;
    expect(wrongKeys.msg).toMatch(/^ErrParamDecodeError\|.*keyType/);
    const unknown = JSON.parse(await core.answer('GoNoSuchMethod', '{}')) as Reply;
    expect(unknown.msg).toMatch(/^ErrFuncNameNotFound/);
  });

  it("keep a caller's own method over a family's, whichever family lands last", async () => {
    const shelf = new MemoryShelf();
    const core = new KeyforgeCore({
      storage: shelf.opener,
      deviceSecret: shelf.deviceSecret,
      kdf: { N: 16, r: 1, p: 1 },
      dev: true,
      methods: [
        method('GoWalletList', ['netType', 'keyType'], () => 'own'),
        method('GoNftList', [], () => 'own too'),
      ],
    });
    await core.answer('GoInit', JSON.stringify(INIT));
    const replies = await Promise.all([
      core.answer('GoWalletList', walletList),
      core.answer('GoNftList', '{}'),
    ]);
    expect(replies.map((t) => (JSON.parse(t) as Reply).data)).toEqual(['own', 'own too']);
    // The first replies show the caller's methods winning on first use; loading every family
    // afterwards and asking again shows that a late arrival doesn't replace them.
    await core.loadAllFamilies();
    expect((JSON.parse(await core.answer('GoWalletList', walletList)) as Reply).data).toBe('own');
  });

  it("load the soon families at once over a returning user's database, before any request; a new one waits", async () => {
    const { shelf } = await registeredCore();
    const open = (over: MemoryShelf) =>
      new KeyforgeCore({
        storage: over.opener,
        deviceSecret: over.deviceSecret,
        kdf: { N: 16, r: 1, p: 1 },
        driverPathHint: INIT.driverPath,
      });
    // Both cores get the same path hint, so only the shelf's contents, a registered user's data or
    // nothing, can explain the different outcome.
    const returning = open(shelf);
    const fresh = open(new MemoryShelf());
    // No request has been sent at this point and the loading runs in the background, hence polling
    // instead of a single check. The fresh core is looked at only after this succeeds; checked
    // right after construction, its `false` would prove little.
    await vi.waitFor(() => expect(returning.answers('GoWalletList')).toBe(true));
    expect(['GoInitPrices', 'GoAddressPage'].map((m) => returning.answers(m))).toEqual([true, true]);
    expect(fresh.answers('GoWalletList')).toBe(false);
    // The user's own start then goes on as ever.
    expect((JSON.parse(await returning.answer('GoInit', JSON.stringify(INIT))) as Reply).success).toBe(true);
    const list = JSON.parse(await returning.answer('GoWalletList', walletList)) as Reply;
    expect(list).toMatchObject({ success: true, data: [] });
  });
});
