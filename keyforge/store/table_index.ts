/**
 * What the database keeps about its committed records so that reads need not walk every entry:
 * each table's keys in key order, and the kept orders (`RecordOrder`) of the tables that have
 * one. Everything here is rebuilt from the records when they change, so it can never say more
 * or less than they do: a table's keys are kept up to date on every write, its sorted list and
 * its orders are made again on the first read after the table changed.
 */

export const SEP = '/';

/**
 * A kept order of one table's records, split into groups (a wallet's addresses in the order
 * the lists show them). `name` tells orders apart; `compare` ties are broken by key order.
 */
export interface RecordOrder<T> {
  readonly name: string;
  readonly table: string;
  groupOf(record: T): string | number;
  compare(a: T, b: T): number;
}

/** Key order within a table: numeric keys in numeric order, others as texts. */
export function compareKeys(prefixLength: number): (a: string, b: string) => number {
  return (a, b) => {
    const x = a.slice(prefixLength);
    const y = b.slice(prefixLength);
    const nx = Number(x);
    const ny = Number(y);
    return Number.isFinite(nx) && Number.isFinite(ny) ? nx - ny : x < y ? -1 : x > y ? 1 : 0;
  };
}

/** The table a full key belongs to (the text before the first separator); null for none. */
export function tableOf(fullKey: string): string | null {
  const cut = fullKey.indexOf(SEP);
  return cut < 0 ? null : fullKey.slice(0, cut);
}

/** Makes a stored record read-only all the way down (records are plain JSON values). */
export function freezeDeep<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  // Most records are flat: only their object fields are walked.
  const fields = value as Record<string, unknown>;
  for (const k in fields) {
    const v = fields[k];
    if (typeof v === 'object' && v !== null) freezeDeep(v);
  }
  return value;
}

interface TableKeys {
  keys: Set<string>;
  sorted: string[] | null;
  version: number;
}

/** Sorts records of one group by the order, ties by key order (the list is already in key order). */
export function sortGroup<T>(records: T[], order: RecordOrder<T>): T[] {
  return records.sort((a, b) => order.compare(a, b));
}

export class TableIndex {
  /** Per table: its keys; built on first use from one walk over every entry. */
  private tables: Map<string, TableKeys> | null = null;
  private readonly orders = new Map<string, { version: number; groups: Map<string | number, unknown[]> }>();
  /** The orders read so far: made again soon after their table changes, before the next read. */
  private readonly known = new Map<string, RecordOrder<never>>();
  private refreshing = false;

  constructor(private readonly data: ReadonlyMap<string, unknown>) {}

  private all(): Map<string, TableKeys> {
    if (this.tables) return this.tables;
    const tables = new Map<string, TableKeys>();
    for (const k of this.data.keys()) {
      const table = tableOf(k);
      if (table === null) continue;
      let t = tables.get(table);
      if (!t) tables.set(table, (t = { keys: new Set(), sorted: null, version: 0 }));
      t.keys.add(k);
    }
    this.tables = tables;
    return tables;
  }

  private entry(table: string): TableKeys {
    const tables = this.all();
    let t = tables.get(table);
    if (!t) tables.set(table, (t = { keys: new Set(), sorted: null, version: 0 }));
    return t;
  }

  /** A committed record was written (`present`) or deleted. */
  changed(fullKey: string, present: boolean): void {
    if (!this.tables) return;
    const table = tableOf(fullKey);
    if (table === null) return;
    const t = this.entry(table);
    if (present) t.keys.add(fullKey);
    else t.keys.delete(fullKey);
    t.sorted = null;
    t.version += 1;
    this.refreshSoon();
  }

  /**
   * Makes the known orders of changed tables again in the next task, so that the read after a
   * write (the list after an address was added) does not wait for it. Reads that come first
   * make it themselves.
   */
  private refreshSoon(): void {
    if (this.refreshing || this.known.size === 0) return;
    this.refreshing = true;
    setTimeout(() => {
      this.refreshing = false;
      for (const order of this.known.values()) this.group(order, '');
    }, 0);
  }

  /** Every record was read again. */
  reset(): void {
    this.tables = null;
    this.orders.clear();
    this.refreshSoon();
  }

  /** The table's committed full keys in key order (shared: callers copy before changing it). */
  sortedKeys(table: string): readonly string[] {
    const t = this.entry(table);
    if (t.sorted === null) {
      // The key order of `compareKeys`, each key read once instead of at every comparison.
      const from = table.length + SEP.length;
      const keyed = [...t.keys].map((k) => {
        const text = k.slice(from);
        const n = Number(text);
        return { k, text, n: Number.isFinite(n) ? n : null };
      });
      keyed.sort((a, b) =>
        a.n !== null && b.n !== null ? a.n - b.n : a.text < b.text ? -1 : a.text > b.text ? 1 : 0,
      );
      t.sorted = keyed.map((e) => e.k);
    }
    return t.sorted;
  }

  /** One group of a kept order over the committed records, read-only. */
  group<T>(order: RecordOrder<T>, group: string | number): ReadonlyArray<Readonly<T>> {
    this.known.set(order.name, order as RecordOrder<never>);
    const t = this.entry(order.table);
    let kept = this.orders.get(order.name);
    if (!kept || kept.version !== t.version) {
      const groups = new Map<string | number, T[]>();
      for (const k of this.sortedKeys(order.table)) {
        const record = freezeDeep(this.data.get(k) as T);
        const g = order.groupOf(record);
        let list = groups.get(g);
        if (!list) groups.set(g, (list = []));
        list.push(record);
      }
      for (const list of groups.values()) sortGroup(list, order);
      kept = { version: t.version, groups };
      this.orders.set(order.name, kept);
    }
    return (kept.groups.get(group) ?? []) as T[];
  }
}
