import { describe, expect, it } from 'vitest';
import { MemoryShelf } from './backend';
import { Db } from './db';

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
    await db.commit(next, false);
    expect(stored().get('t/a')).toBe(2);
    expect(stored().has('t/b')).toBe(false);
  });
});
