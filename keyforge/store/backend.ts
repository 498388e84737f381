import { type DeviceSecret, memoryDeviceSecret } from '../device_secret';

/** One write of a batch: a value to put, or undefined to delete. */
export interface WriteOp {
  key: string;
  value: unknown;
}

/**
 * The record that counts the database's committed batches. Every batch checks it inside its
 * own write transaction and moves it on, so a core holding an older copy of the data can never
 * write over newer records: its batch is refused and it reads the data again.
 */
export const GENERATION_KEY = '_meta/generation';

/** A batch refused because the database moved on since this copy of it was read. */
export class StaleWriteError extends Error {
  override name = 'StaleWriteError';
  constructor() {
    super('the database changed since it was read');
  }
}

/** True for the error a storage gives when it is full (IndexedDB's "QuotaExceededError"). */
export function isStorageFull(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'QuotaExceededError';
}

/** A full disk's refusal, as IndexedDB gives it. */
export function storageFullError(): Error {
  const err = new Error('the storage quota is exhausted');
  err.name = 'QuotaExceededError';
  return err;
}

/** What a database holds: its records (the generation record apart) and its generation. */
export interface Loaded {
  data: Map<string, unknown>;
  generation: number;
}

/** Where the core's database lives: loaded whole at open, written one batch per request. */
export interface StorageBackend {
  load(): Promise<Loaded>;
  /**
   * Writes every op of the batch, or none of them, and gives the new generation. With
   * `expected`, the batch lands only when the stored generation is still that one (checked in
   * the same write transaction); otherwise it is refused with `StaleWriteError`.
   */
  writeBatch(ops: WriteOp[], expected?: number): Promise<number>;
  close(): void;
}

/** Opens the database named `name` (the "gorm.db" file under the core's driver path). */
export type StorageOpener = (name: string) => Promise<StorageBackend>;

/**
 * An in-memory device: its databases, kept per name, and its device secret. A new core given
 * the same shelf finds what an earlier one wrote: tests use this to restart the core.
 */
export class MemoryShelf {
  private readonly files = new Map<string, Map<string, unknown>>();
  /** The device's secret: it stays with the device when its databases are copied. */
  readonly deviceSecret: DeviceSecret = memoryDeviceSecret();
  /** Set to make every batch fail as a full disk does. */
  failWrites = false;
  /**
   * Set to make every batch that adds a record fail as a full disk does, while batches that
   * only change or delete records still land (a quota is exceeded by growth).
   */
  refuseGrowth = false;

  opener: StorageOpener = (name: string) => {
    let file = this.files.get(name);
    if (!file) {
      file = new Map();
      this.files.set(name, file);
    }
    const data = file;
    const generation = () => (data.get(GENERATION_KEY) as number | undefined) ?? 0;
    return Promise.resolve<StorageBackend>({
      load: () =>
        Promise.resolve({
          data: new Map(
            [...data].filter(([k]) => k !== GENERATION_KEY).map(([k, v]) => [k, structuredClone(v)]),
          ),
          generation: generation(),
        }),
      writeBatch: (ops, expected) => {
        if (expected !== undefined && expected !== generation()) return Promise.reject(new StaleWriteError());
        const grows = ops.some((op) => op.value !== undefined && !data.has(op.key));
        if (this.failWrites || (this.refuseGrowth && grows)) return Promise.reject(storageFullError());
        for (const op of ops) {
          if (op.value === undefined) data.delete(op.key);
          else data.set(op.key, structuredClone(op.value));
        }
        data.set(GENERATION_KEY, generation() + 1);
        return Promise.resolve(generation());
      },
      close: () => {},
    });
  };

  /** The names of the databases on the device. */
  names(): string[] {
    return [...this.files.keys()];
  }

  /** Another device holding a copy of this one's databases (not its device secret). */
  copy(): MemoryShelf {
    const other = new MemoryShelf();
    for (const [name, data] of this.files) other.files.set(name, structuredClone(data));
    return other;
  }

  /** The stored raw entries of database `name` (for tests that look at what is at rest). */
  raw(name: string): Map<string, unknown> {
    return this.files.get(name) ?? new Map();
  }
}
