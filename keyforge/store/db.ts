import { GENERATION_KEY, StaleWriteError, type StorageBackend, type WriteOp } from './backend';
import { compareKeys, freezeDeep, type RecordOrder, SEP, sortGroup, TableIndex } from './table_index';

export type { RecordOrder } from './table_index';

function fullKey(table: string, key: string | number): string {
  return `${table}${SEP}${String(key)}`;
}

/**
 * The core's database: tables of JSON records kept in memory and written through to the
 * backend. Every request works in its own `Tx`; its writes land together or not at all. Each
 * batch lands only if the stored generation is the one this copy was read at (checked inside
 * the batch's write transaction): when another writer moved it on, the batch is refused with
 * `StaleWriteError`, the copy is read again, and the core runs the request again over it.
 */
export class Db {
  /** Each table's keys and kept orders, so that reads walk one table, not every entry. */
  private readonly index: TableIndex;

  private constructor(
    private readonly backend: StorageBackend,
    private readonly data: Map<string, unknown>,
    private generation: number,
  ) {
    this.index = new TableIndex(data);
  }

  static async open(backend: StorageBackend): Promise<Db> {
    const loaded = await backend.load();
    return new Db(backend, loaded.data, loaded.generation);
  }

  /** Reads the whole database again (after a refused batch): the open transactions are void. */
  async reload(): Promise<void> {
    const loaded = await this.backend.load();
    this.data.clear();
    for (const [k, v] of loaded.data) this.data.set(k, v);
    this.generation = loaded.generation;
    this.index.reset();
  }

  private async write(ops: WriteOp[]): Promise<void> {
    try {
      this.generation = await this.backend.writeBatch(ops, this.generation);
    } catch (err) {
      if (err instanceof StaleWriteError) await this.reload();
      throw err;
    }
    for (const op of ops) {
      if (op.value === undefined) this.data.delete(op.key);
      else this.data.set(op.key, op.value);
      this.index.changed(op.key, op.value !== undefined);
    }
  }

  /**
   * Writes one record at once, ahead of the request's commit (a wrong-entry count that must be
   * stored before the secret is compared). The request's own reads see it; a refusal rejects.
   */
  async writeNow<T>(tx: Tx, table: string, key: string | number, value: T): Promise<void> {
    tx.put(table, key, value);
    await this.write([{ key: fullKey(table, key), value: structuredClone(value) }]);
  }

  begin(): Tx {
    return new Tx(this.data, this.index);
  }

  /**
   * Writes the transaction's changes to the backend, then makes them visible. A request that
   * was answered with a failure keeps its writes, except those made only for success.
   */
  async commit(tx: Tx, succeeded = true): Promise<void> {
    await this.commitOps(tx.ops(succeeded));
  }

  /** Writes a batch of a transaction's changes (the core splits off what may fail alone). */
  async commitOps(ops: WriteOp[]): Promise<void> {
    if (ops.length === 0) return;
    await this.write(ops);
  }

  /** Every committed entry in key order (the generation record too): the database file's content as it stands. */
  snapshot(): Array<[string, unknown]> {
    const entries = new Map(this.data);
    if (this.generation > 0) entries.set(GENERATION_KEY, this.generation);
    return [...entries.keys()].sort().map((k) => [k, structuredClone(entries.get(k))]);
  }

  close(): void {
    this.backend.close();
  }
}

/** A request's view of the database: reads see its own writes, nothing is shared until commit. */
export class Tx {
  private readonly writes = new Map<string, unknown>();
  /** Keys whose last write lands only when the request succeeds. */
  private readonly onlyOnSuccess = new Set<string>();
  /** Keys whose last write may land after the request's answer (`putAfterAnswer`). */
  private readonly afterAnswer = new Set<string>();
  /** The tables this request has written (their reads merge its writes into the kept keys). */
  private readonly written = new Set<string>();

  constructor(
    private readonly base: ReadonlyMap<string, unknown>,
    private readonly index: TableIndex | null = null,
  ) {}

  private wrote(table: string): void {
    this.written.add(table);
  }

  private raw(k: string): unknown {
    return this.writes.has(k) ? this.writes.get(k) : this.base.get(k);
  }

  get<T>(table: string, key: string | number): T | undefined {
    const v = this.raw(fullKey(table, key));
    return v === undefined ? undefined : structuredClone(v as T);
  }

  put<T>(table: string, key: string | number, value: T): void {
    this.wrote(table);
    const k = fullKey(table, key);
    this.writes.set(k, structuredClone(value));
    this.onlyOnSuccess.delete(k);
    this.afterAnswer.delete(k);
  }

  /**
   * A write that may land after the request has been answered: one whose loss (a tab closed
   * first, a refused batch) leaves the database on the safe side, as the reset of a wrong-entry
   * count after a right entry does (the count stays raised). A request that writes nothing else
   * is answered without waiting for it; otherwise it lands with the request's other writes.
   */
  putAfterAnswer<T>(table: string, key: string | number, value: T): void {
    this.put(table, key, value);
    this.afterAnswer.add(fullKey(table, key));
  }

  /** True when the write of `key` (a full key of `ops`) may land after the answer. */
  mayLandAfterAnswer(key: string): boolean {
    return this.afterAnswer.has(key);
  }

  /**
   * A write that lands only when the request succeeds (a one-time code spent by the operation
   * it allowed). The request's own reads see it at once; a later `put` or `delete` of the same
   * record replaces it.
   */
  putOnSuccess<T>(table: string, key: string | number, value: T): void {
    this.wrote(table);
    const k = fullKey(table, key);
    this.writes.set(k, structuredClone(value));
    this.onlyOnSuccess.add(k);
    this.afterAnswer.delete(k);
  }

  delete(table: string, key: string | number): void {
    this.wrote(table);
    const k = fullKey(table, key);
    this.writes.set(k, undefined);
    this.onlyOnSuccess.delete(k);
    this.afterAnswer.delete(k);
  }

  /** The keys of a table's records as this request sees them (a table emptied here has none). */
  keys(table: string): string[] {
    const prefix = table + SEP;
    return this.present(prefix).map((k) => k.slice(prefix.length));
  }

  /** Every record of a table, in key order (numeric keys in numeric order). */
  all<T>(table: string): T[] {
    return this.present(table + SEP).map((k) => structuredClone(this.raw(k) as T));
  }

  /**
   * One group of a kept order of a table's records (a wallet's addresses in list order), as
   * this request sees them. The records are read-only: the database keeps the order between
   * requests, so a read of one page need not copy or sort the whole table. A request that has
   * written the table gets the order made afresh over its own writes.
   */
  ordered<T>(order: RecordOrder<T>, group: string | number): ReadonlyArray<Readonly<T>> {
    if (this.index && !this.written.has(order.table) && !order.table.includes(SEP))
      return this.index.group(order, group);
    const records: T[] = [];
    for (const k of this.present(order.table + SEP)) {
      const record = freezeDeep(this.raw(k) as T);
      if (order.groupOf(record) === group) records.push(record);
    }
    return sortGroup(records, order);
  }

  /** The full keys under `prefix` that hold a record, in key order (numeric keys in numeric order). */
  private present(prefix: string): string[] {
    const table = prefix.slice(0, -SEP.length);
    // A table's committed keys are kept in order: only this request's own writes are merged in.
    if (this.index && !table.includes(SEP)) {
      const kept = this.index.sortedKeys(table);
      if (!this.written.has(table)) return [...kept];
      const keys = new Set(kept);
      for (const k of this.writes.keys()) if (k.startsWith(prefix)) keys.add(k);
      return [...keys].filter((k) => this.raw(k) !== undefined).sort(compareKeys(prefix.length));
    }
    const keys = new Set<string>();
    for (const k of this.base.keys()) if (k.startsWith(prefix)) keys.add(k);
    for (const k of this.writes.keys()) if (k.startsWith(prefix)) keys.add(k);
    return [...keys].filter((k) => this.raw(k) !== undefined).sort(compareKeys(prefix.length));
  }

  /**
   * A point to come back to within the request: the function it gives undoes every write made
   * since (a co-custody signing refused half-way leaves nothing of its own behind).
   */
  savepoint(): () => void {
    const writes = new Map(this.writes);
    const onlyOnSuccess = new Set(this.onlyOnSuccess);
    const afterAnswer = new Set(this.afterAnswer);
    return () => {
      this.writes.clear();
      for (const [k, v] of writes) this.writes.set(k, v);
      this.onlyOnSuccess.clear();
      for (const k of onlyOnSuccess) this.onlyOnSuccess.add(k);
      this.afterAnswer.clear();
      for (const k of afterAnswer) this.afterAnswer.add(k);
    };
  }

  /** The next id of an auto-numbered table, counted from 1 and never reused. */
  nextId(table: string): number {
    const n = (this.get<number>('_seq', table) ?? 0) + 1;
    this.put('_seq', table, n);
    return n;
  }

  ops(succeeded = true): WriteOp[] {
    return [...this.writes]
      .filter(([key]) => succeeded || !this.onlyOnSuccess.has(key))
      .map(([key, value]) => ({ key, value }));
  }
}
