import { type DeviceSecret, memoryDeviceSecret } from '../device_secret';

/** One write of a batch: a value to put, or undefined to delete. */
export interface WriteOp {
  key: string;
  value: unknown;
}

/** Where the core's database lives: loaded whole at open, written one batch per request. */
export interface StorageBackend {
  load(): Promise<Map<string, unknown>>;
  /** Writes every op of the batch, or none of them. */
  writeBatch(ops: WriteOp[]): Promise<void>;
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
  /** Set to make the next batches fail (a full disk). */
  failWrites = false;

  opener: StorageOpener = (name: string) => {
    let file = this.files.get(name);
    if (!file) {
      file = new Map();
      this.files.set(name, file);
    }
    const data = file;
    return Promise.resolve<StorageBackend>({
      load: () => Promise.resolve(new Map([...data].map(([k, v]) => [k, structuredClone(v)]))),
      writeBatch: (ops) => {
        if (this.failWrites) return Promise.reject(new Error('disk full'));
        for (const op of ops) {
          if (op.value === undefined) data.delete(op.key);
          else data.set(op.key, structuredClone(op.value));
        }
        return Promise.resolve();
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
