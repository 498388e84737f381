/*
 * Checks two things around "GoInit": the database read that may begin before that call arrives,
 * and the host's `idleWork` callback that runs once the core is quiet. The first group starts
 * several cores over one shelf, with and without the early read, and compares the device identity
 * they answer. The second counts callback runs, polling when a run is due and sleeping a fixed
 * time before asserting that none came.
 */
import { describe, expect, it } from 'vitest';
import { KeyforgeCore } from './core';
import { MemoryShelf } from './store/backend';
import { INIT, PIN, startCore, type Reply } from './testing/core_env';

const DB = `${INIT.driverPath}/gorm.db`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A test-build core that has not had "GoInit", counting its idle work's runs. */
function uninitialisedCore() {
  let runs = 0;
  const shelf = new MemoryShelf();
  const core = new KeyforgeCore({
    storage: shelf.opener,
    deviceSecret: shelf.deviceSecret,
    dev: true,
    idleWork: () => void runs++,
  });
  const call = async (m: string, p: object = {}) =>
    JSON.parse(await core.answer(m, JSON.stringify(p))) as Reply;
  // `runs` is handed out as a function because a plain number would be copied here and stay 0.
  return { call, runs: () => runs };
}

describe('the start read ahead of "GoInit"', () => {
  it('answers the device a core without it answers, for a new profile and at every later start', async () => {
    const shelf = new MemoryShelf();
    const first = await startCore({ shelf, ahead: true });
    const made = (await first.call('GoInit', INIT)).data as Record<string, unknown>;
    // The answered identity must also be the stored one; an identity held only in memory would
    // change at the next start.
    expect(shelf.raw(DB).get('device/self')).toMatchObject({ uuid: made['deviceUuid'] });
    for (const ahead of [true, false]) {
      const again = await startCore({ shelf, ahead });
      const init = (await again.call('GoInit', INIT)).data as Record<string, unknown>;
      expect([init['deviceUuid'], init['devicePublicKey']]).toEqual([
        made['deviceUuid'],
        made['devicePublicKey'],
      ]);
    }
  });

  it('makes one identity for a new profile, however often "GoInit" comes', async () => {
    const shelf = new MemoryShelf();
    const { call } = await startCore({ shelf, ahead: true });
    // Both calls are sent before either is awaited, so the second can arrive while the first is
    // still being handled. One uuid between them, matching the stored record, means no second
    // identity was made.
    const answers = await Promise.all([call('GoInit', INIT), call('GoInit', INIT)]);
    const uuids = answers.map((r) => (r.data as Record<string, unknown>)['deviceUuid']);
    expect(new Set(uuids).size).toBe(1);
    expect(shelf.raw(DB).get('device/self')).toMatchObject({ uuid: uuids[0] });
  });
});

describe("the host's idle work", () => {
  it('runs once, after "GoInit", once the core is quiet', async () => {
    let runs = 0;
    const { call } = await startCore({ idleWork: () => void runs++ });
    await expect.poll(() => runs, { timeout: 5000 }).toBe(1);
    // The run was already seen without a "GoInit" sent from this test, so this call is a repeat
    // and must not set off the idle work again.
    await call('GoInit', INIT);
    await sleep(400);
    expect(runs).toBe(1);
  });

  it('waits while a request is in hand', async () => {
    const { call, runs } = uninitialisedCore();
    // Makes the later "GoUserInfo" take 1500 ms. The check 400 ms after "GoInit" therefore falls
    // while that request is still open.
    await call('DevFault', { method: 'GoUserInfo', delayMs: 1500 });
    // Both requests are started before the first await, so the slow one is already in hand when
    // "GoInit" finishes.
    const [init, slow] = [call('GoInit', INIT), call('GoUserInfo')];
    expect((await init).success).toBe(true);
    await sleep(400);
    expect(runs()).toBe(0);
    expect((await slow).success).toBe(true);
    await expect.poll(runs, { timeout: 5000 }).toBe(1);
  });

  it("follows the warm-ups of a login's derivation and later steps, which leave the database as it was", async () => {
    let runs = 0;
    const shelf = new MemoryShelf();
    const core = new KeyforgeCore({
      storage: shelf.opener,
      deviceSecret: shelf.deviceSecret,
      kdf: { N: 16, r: 1, p: 1 },
      warmUpDerivation: true,
      idleWork: () => void runs++,
    });
    await core.loadAllFamilies();
    const call = async (m: string, p: object = {}) =>
      JSON.parse(await core.answer(m, JSON.stringify(p))) as Reply;
    expect((await call('GoInit', INIT)).success).toBe(true);
    expect((await call('GoRegister', { localPassword: PIN })).success).toBe(true);
    // The copy includes the generation record, which every batch moves on by one. A warm-up that
    // wrote back the very same values would still show as a difference.
    const stored = new Map(shelf.raw(DB));
    // A warm-up that failed would end the idle work before the host's.
    await expect.poll(() => runs, { timeout: 5000 }).toBe(1);
    expect(new Map(shelf.raw(DB))).toEqual(stored);
    const login = await call('GoLogin', { localPassword: PIN, securityType: null, securityCode: null });
    // A token of 32 bytes is 256 bits, which unpadded base64url writes as 43 characters of 6 bits
    // each (42 would hold only 252).
    expect(login).toMatchObject({ success: true, data: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
  });

  it('does not run in a core that was never initialised', async () => {
    const { call, runs } = uninitialisedCore();
    // The core is quiet after this refusal, but quiet alone is not enough: without a "GoInit" the
    // idle work must not start.
    expect((await call('GoUserInfo')).msg).toMatch(/^ErrCoreNotInitialized/);
    await sleep(400);
    expect(runs()).toBe(0);
  });
});
