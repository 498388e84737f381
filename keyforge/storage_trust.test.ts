/*
 * Drives cores through their calls and judges them by the reply codes and by the raw records on a
 * `MemoryShelf`. The full-disk tests switch the shelf's failure flags between calls. The count
 * tests replace the shelf's opener, so that the batch clearing the PIN's count can be held back or
 * refused on its own. The two-tab tests start two cores on one shelf, where a batch built on an
 * old generation is refused and its request runs again over fresh data. Calls are awaited in a
 * fixed order because counts and generations carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryShelf, storageFullError, type WriteOp } from './store/backend';
import { type Call, importedWalletCore, login, PIN, registeredCore, startCore } from './testing/core_env';

/**
 * The core over a storage it cannot always write (a full disk, in the in-process store) and
 * over a database another core writes too (a second tab of the same profile).
 */

const WRONG = '000000';
const check = (call: Call, secret: string) => call('GoCheckLocalPassword', { localPassword: secret });
const changePin = (call: Call, from: string, to: string) =>
  call('GoUpdateLocalPassword', {
    localPassword: from,
    securityCode: null,
    newPassword: to,
    loginFromPin: true,
  });
const importPhrase = (call: Call, token: string, walletName: string, mnemonic: string) =>
  call('GoImportMnemonic', {
    localPasswordToken: token,
    localPassword: null,
    mnemonic,
    netType: 2,
    walletName,
    walletTheme: 0,
  });
const walletNames = async (call: Call) =>
  ((await call('GoWalletList', { netType: null, keyType: null })).data as Array<{ walletName: string }>).map(
    (w) => w.walletName,
  );
/**
 * Two different phrases, both with a valid BIP-39 checksum, so that imports in the same test make
 * distinct wallets.
 */
const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('a full disk', () => {
  it.each([
    ['a wrong PIN', WRONG],
    ['the right PIN', PIN],
  ])('refuses %s unchecked when its count cannot be stored, and counts nothing', async (_name, secret) => {
    const { call, shelf } = await registeredCore();
    shelf.failWrites = true;
    // Ten tries are twice the five misses that start the wait. The right and the wrong PIN get the
    // same answer, because the raised count has to be stored before the PIN is compared.
    for (let i = 0; i < 10; i++)
      expect((await check(call, secret)).msg).toBe('ErrStorageFull|the device storage is full');
    expect((await login(call, secret)).msg).toMatch(/^ErrStorageFull/);
    shelf.failWrites = false;
    // Nothing was compared, nothing counted: four wrong entries still leave one before the wait.
    for (let i = 0; i < 4; i++) expect((await check(call, WRONG)).msg).toBe('ErrLocalPasswordError');
    // Had even one refused try been counted, the fourth miss above would have been the fifth, and
    // this right PIN would meet the wait instead of success.
    expect((await check(call, PIN)).success).toBe(true);
  });

  it('counts wrong PINs it can store, lets the right PIN log in although its log entry is not stored', async () => {
    const { call, shelf } = await registeredCore();
    // Only batches that add a key are refused now. The miss below can still be counted because the
    // count's record already exists and is merely changed.
    shelf.refuseGrowth = true;
    expect((await check(call, WRONG)).msg).toBe('ErrLocalPasswordError');
    const logged = await login(call, PIN);
    expect(logged.success).toBe(true);
    expect(typeof logged.data).toBe('string');
    // The login cleared the first miss, so these four bring the count from 0 to 4, one short of
    // the wait.
    for (let i = 0; i < 4; i++) await check(call, WRONG);
    // The fifth miss in a row starts the wait, stored although its log entry cannot be.
    expect((await check(call, WRONG)).msg).toBe('ErrLocalPasswordErrNum');
    // During the wait the right PIN gets the same code as a wrong one, so the answer does not tell
    // them apart.
    expect((await check(call, PIN)).msg).toBe('ErrLocalPasswordErrNum');
  });

  it('refuses a PIN change it cannot store and ends no session', async () => {
    const { call, shelf, token } = await registeredCore();
    shelf.failWrites = true;
    expect((await changePin(call, PIN, '135790')).msg).toMatch(/^ErrStorageFull/);
    shelf.failWrites = false;
    // `Db` changes its memory only after the batch has landed, so a refused change leaves the old
    // token and old PIN working and the new PIN unknown, without a restart.
    expect((await call('GoRefreshToken', { localPasswordToken: token })).success).toBe(true);
    expect((await login(call, PIN)).success).toBe(true);
    expect((await login(call, '135790')).msg).toBe('ErrLocalPasswordError');
  });

  // Both requests write several records. The address case asks for 3 currencies at 20 indexes
  // each, so a batch that landed in part would leave visible remains.
  it.each([
    ['an import', (call: Call, token: string) => importPhrase(call, token, 'Later', LEGAL)],
    [
      'address creation',
      (call: Call, token: string) =>
        call('GoCreateAddresses', {
          localPasswordToken: token,
          localPassword: null,
          securityCode: null,
          walletId: 1,
          currencyIds: [1, 8, 12],
          addressPath: null,
          addressIndexes: '1-20',
        }),
    ],
  ])('refuses %s with its own code and leaves nothing half-written', async (_name, send) => {
    const { call, shelf, token } = await importedWalletCore();
    // The comparison covers the raw entries with the generation record among them, so a batch that
    // landed at all would show, even one that put equal values back.
    const before = [...shelf.raw('/docs/gorm.db')].filter(([k]) => !k.startsWith('debug/'));
    shelf.failWrites = true;
    expect((await send(call, token)).msg).toBe('ErrStorageFull|the device storage is full');
    shelf.failWrites = false;
    expect([...shelf.raw('/docs/gorm.db')].filter(([k]) => !k.startsWith('debug/'))).toEqual(before);
    expect(await walletNames(call)).toEqual(['Main']);
  });
});

const DB = '/docs/gorm.db';
const COUNT_KEY = 'attempts/localPassword';
/**
 * Reads the count at rest on the shelf, not the one a core holds in memory; the two differ while a
 * clearing is held back.
 */
const storedCount = (shelf: MemoryShelf) => (shelf.raw(DB).get(COUNT_KEY) as { count: number }).count;
/**
 * A clearing is a put with count 0. A delete has an undefined value, which the optional chaining
 * turns into a non-match.
 */
const resetsCount = (ops: WriteOp[]) =>
  ops.some((op) => op.key === COUNT_KEY && (op.value as { count: number } | undefined)?.count === 0);

/** A shelf whose batches that clear the PIN's count go through `gate` (to hold or refuse them). */
function gatedShelf(gate: (land: () => Promise<number>) => Promise<number>): MemoryShelf {
  const shelf = new MemoryShelf();
  // The original opener is kept before the property is replaced; calling `shelf.opener` from
  // inside the new one would call itself without end.
  const open = shelf.opener;
  shelf.opener = async (name) => {
    const backend = await open(name);
    return {
      ...backend,
      // The gate receives a function, not a started write, so the real batch and its generation
      // check run only when the gate calls it. Other batches, such as the one raising the count,
      // pass straight through.
      writeBatch: (ops, expected) =>
        resetsCount(ops) ? gate(() => backend.writeBatch(ops, expected)) : backend.writeBatch(ops, expected),
    };
  };
  return shelf;
}

describe('the count of wrong PINs around a right one', () => {
  it('answers a right PIN before its count is cleared; the next request waits for the clearing', async () => {
    let release = () => {};
    let hold = false;
    let held = false;
    const shelf = gatedShelf((land) => {
      if (!hold) return land();
      held = true;
      // The promise's executor runs at once, so `release` is already the real one when the gate
      // returns; the batch lands only after it is called.
      return new Promise<void>((resolve) => (release = resolve)).then(land);
    });
    const { call } = await registeredCore(PIN, { shelf });
    for (let i = 0; i < 2; i++) expect((await check(call, WRONG)).msg).toBe('ErrLocalPasswordError');
    hold = true;
    // The clearing is held at this point. If the core waited for it before answering, this await
    // would never finish and the test would time out.
    expect(await check(call, PIN)).toMatchObject({ success: true, data: true });
    // Affects later clearings only: the batch already held still waits for `release`.
    hold = false;
    expect(held).toBe(true);
    // Raised before the comparison, not yet cleared.
    expect(storedCount(shelf)).toBe(3);
    let settled = false;
    // The flag shows whether the reply has come without awaiting it. Were this request not queued
    // behind the clearing, it could count its miss on top of the 3 still stored.
    const next = check(call, WRONG).then((rep) => ((settled = true), rep));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    release();
    expect((await next).msg).toBe('ErrLocalPasswordError');
    // Cleared, then this miss counted: one in a row.
    expect(storedCount(shelf)).toBe(1);
  });

  it('leaves the count raised, never lowered, when its clearing cannot be stored', async () => {
    let refuse = false;
    // Only the clearing is refused; the raise to 3 before the comparison still lands. A lost
    // clearing can thus shorten the run of tries left but not lengthen it.
    const shelf = gatedShelf((land) => (refuse ? Promise.reject(storageFullError()) : land()));
    const { call } = await registeredCore(PIN, { shelf });
    for (let i = 0; i < 2; i++) expect((await check(call, WRONG)).msg).toBe('ErrLocalPasswordError');
    refuse = true;
    expect((await login(call, PIN)).success).toBe(true);
    refuse = false;
    expect(storedCount(shelf)).toBe(3);
    // Two more misses reach five in a row: the wait starts.
    expect((await check(call, WRONG)).msg).toBe('ErrLocalPasswordError');
    expect((await check(call, WRONG)).msg).toBe('ErrLocalPasswordErrNum');
  });
});

describe('two cores over one database (two tabs)', () => {
  async function twoTabs() {
    const a = await registeredCore();
    const b = await startCore({ shelf: a.shelf, clock: a.clock });
    // B's login writes to the shared shelf after A last read it, so A's copy is already a
    // generation behind when a test begins.
    const tokenB = (await login(b.call, PIN)).data as string;
    return { a, b, tokenB };
  }

  it('give two imports two ids, and both wallets survive a restart', async () => {
    const { a, b, tokenB } = await twoTabs();
    const fromA = await importPhrase(a.call, a.token, 'FromA', ABANDON);
    // B's copy dates from before A's import. Its batch is refused and the import runs again over
    // the new data; an id taken from the old copy could repeat A's.
    const fromB = await importPhrase(b.call, tokenB, 'FromB', LEGAL);
    expect(fromA.success && fromB.success).toBe(true);
    expect(fromA.data).not.toBe(fromB.data);
    const reopened = await startCore({ shelf: a.shelf, clock: a.clock });
    expect((await walletNames(reopened.call)).sort()).toEqual(['FromA', 'FromB']);
    const token = (await login(reopened.call, PIN)).data as string;
    // Listing the names does not show that the phrases survived, so each wallet is also exported
    // by its id from the restarted core.
    for (const walletId of [fromA.data, fromB.data]) {
      const exported = await reopened.call('GoExportMnemonic', {
        localPassword: PIN,
        securityCode: null,
        walletId,
      });
      expect(exported.success).toBe(true);
    }
    expect(token).toBeTruthy();
  });

  it('do not bring back a wallet one of them deleted', async () => {
    const a = await registeredCore();
    const walletId = (await importPhrase(a.call, a.token, 'Gone', ABANDON)).data as number;
    // B opens the database while the wallet is there.
    const b = await startCore({ shelf: a.shelf, clock: a.clock });
    expect(await walletNames(b.call)).toEqual(['Gone']);
    expect(
      (await a.call('GoDeleteWallet', { localPassword: PIN, securityCode: null, walletId })).success,
    ).toBe(true);
    // B still holds the wallet in memory, and a rename is a put, which would create the record
    // anew. The generation check refuses that batch, and the second run finds no wallet to rename.
    const renamed = await b.call('GoUpdateWalletInfo', {
      securityCode: null,
      walletId,
      walletTheme: 1,
      walletName: 'Back',
    });
    expect(renamed.msg).toMatch(/^ErrRecordNotFound/);
    const reopened = await startCore({ shelf: a.shelf, clock: a.clock });
    expect(await walletNames(reopened.call)).toEqual([]);
    // Looks at the raw keys as well, since address records left without their wallet would not
    // appear in the wallet list.
    expect([...a.shelf.raw('/docs/gorm.db').keys()].filter((k) => /^(wallet|address)/.test(k))).toEqual([]);
  });

  it('carry a PIN change to the other: its old PIN and its tokens stop working', async () => {
    const { a, b, tokenB } = await twoTabs();
    expect((await changePin(a.call, PIN, '135790')).success).toBe(true);
    // B read the old PIN's record at its start, so this answer shows it checked against the data A
    // wrote since.
    expect((await login(b.call, PIN)).msg).toBe('ErrLocalPasswordError');
    expect((await b.call('GoRefreshToken', { localPasswordToken: tokenB })).msg).toBe(
      'ErrLoginPwdTokenDecrypt',
    );
    expect((await login(b.call, '135790')).success).toBe(true);
  });
});
