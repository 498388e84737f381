/*
 * Exercises `Db` and `Tx` over an in-memory backend, comparing what requests read with what is
 * stored. The first group follows writes that depend on the request's outcome through commit and
 * looks for them on the shelf. The second makes seeded random changes and compares the keys and
 * orders kept between requests with a plain walk over all entries.
 */
import { describe, expect, it } from 'vitest';
import { MemoryShelf } from './backend';
import { Db, type RecordOrder, Tx } from './db';

async function openDb() {
  const shelf = new MemoryShelf();
  return { stored: () => shelf.raw('t.db'), db: await Db.open(await shelf.opener('t.db')) };
}

describe('writes made only for success', () => {
  it.each([
    [true, true],
    [false, false],
  ])('land when the request succeeded (%s): %s; other writes land either way', async (succeeded, lands) => {
    const { stored, db } = await openDb();
    const tx = db.begin();
    tx.putOnSuccess('t', 'spent', { step: 7 });
    tx.put('t', 'counted', { n: 1 });
    // The request's own reads see the write at once.
    expect(tx.get('t', 'spent')).toEqual({ step: 7 });
    // With `succeeded` false, `ops` leaves out the keys still marked for success only, so
    // 't/spent' is dropped while 't/counted' lands.
    await db.commit(tx, succeeded);
    expect(stored().has('t/spent')).toBe(lands);
    expect(stored().get('t/counted')).toEqual({ n: 1 });
  });

  it('are replaced by a later ordinary write or delete of the same record', async () => {
    const { stored, db } = await openDb();
    const tx = db.begin();
    tx.putOnSuccess('t', 'a', 1);
    tx.put('t', 'a', 2);
    tx.put('t', 'b', 1);
    await db.commit(tx);
    const next = db.begin();
    next.putOnSuccess('t', 'b', 5);
    next.delete('t', 'b');
    // The delete took the success-only mark off 'b', so it lands although the request failed. Had
    // the mark stayed, the committed value 1 would still be there.
    await db.commit(next, false);
    expect(stored().get('t/a')).toBe(2);
    expect(stored().has('t/b')).toBe(false);
  });
});

describe('the kept keys and orders', () => {
  interface Rec {
    id: number;
    group: number;
    rank: number;
  }
  const ORDER: RecordOrder<Rec> = {
    name: 'test/by-group',
    table: 'r',
    groupOf: (r) => r.group,
    compare: (a, b) => a.rank - b.rank,
  };
  /** What a walk over every record gives: the reference the kept index must match. */
  const expected = (records: Rec[], group: number) =>
    records.filter((r) => r.group === group).sort((a, b) => a.rank - b.rank || a.id - b.id);

  it('read as a walk over every entry does, through writes, deletes, group moves and a reload', async () => {
    const { db } = await openDb();
    // A small fixed sequence of random changes (seeded), committed in batches.
    let seed = 7;
    // Starting from 7, the first step gives 1282168116, so the first `rnd(40)` is 36 and the first
    // id 37. Larger products may be rounded as doubles, but in the same way at each run.
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    for (let batch = 0; batch < 30; batch++) {
      const tx = db.begin();
      for (let i = 0; i < 8; i++) {
        // There are 240 changes over 40 ids, so ids come up again and a later put can move a
        // record to another group or rank.
        const id = rnd(40) + 1;
        if (rnd(4) === 0) tx.delete('r', id);
        else tx.put<Rec>('r', id, { id, group: rnd(3), rank: rnd(5) });
        tx.put('other', `k${rnd(5)}`, batch);
      }
      // The request sees its own writes in keys, records and orders before they land.
      const seen = new Map(db.snapshot());
      for (const op of tx.ops()) {
        if (op.value === undefined) seen.delete(op.key);
        else seen.set(op.key, op.value);
      }
      // A `Tx` built without an index scans every entry, which makes it an independent check on
      // the indexed one.
      const walked = new Tx(seen);
      expect(tx.keys('r')).toEqual(walked.keys('r'));
      expect(tx.ordered(ORDER, 1)).toEqual(expected(walked.all<Rec>('r'), 1));
      await db.commit(tx);
      const after = db.begin();
      const all = after.all<Rec>('r');
      expect(after.keys('r')).toEqual(new Tx(new Map(db.snapshot())).keys('r'));
      for (const g of [0, 1, 2]) expect(after.ordered(ORDER, g)).toEqual(expected(all, g));
      // The reload resets the index halfway, so the remaining batches test an index rebuilt from
      // loaded data.
      if (batch === 15) await db.reload();
    }
  });

  it('gives read-only records, and later reads see a record changed since', async () => {
    const { db } = await openDb();
    const tx = db.begin();
    tx.put<Rec>('r', 1, { id: 1, group: 0, rank: 2 });
    tx.put<Rec>('r', 2, { id: 2, group: 0, rank: 1 });
    await db.commit(tx);
    const read = db.begin().ordered(ORDER, 0);
    expect(read.map((r) => r.id)).toEqual([2, 1]);
    // The kept records are shared between requests and therefore frozen; assigning to one throws
    // because modules run in strict mode.
    expect(() => {
      (read[0] as Rec).rank = 9;
    }).toThrow(TypeError);
    const change = db.begin();
    change.put<Rec>('r', 1, { id: 1, group: 0, rank: 0 });
    await db.commit(change);
    expect(
      db
        .begin()
        .ordered(ORDER, 0)
        .map((r) => r.id),
    ).toEqual([1, 2]);
    // Plain reads still give each request its own copy.
    const copy = db.begin().get<Rec>('r', 1)!;
    copy.rank = 5;
    expect(db.begin().get<Rec>('r', 1)!.rank).toBe(0);
  });
});
