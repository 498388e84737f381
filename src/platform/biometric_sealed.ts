import { base64 } from './base64';
import { openDB, type IDBPDatabase } from 'idb';
import {
  BiometricAuthError,
  type BiometricAvailability,
  type BiometricEntry,
  type BiometricEntryOptions,
  type BiometricPlatform,
} from './biometric_types';

/**
 * A biometric store over an authenticator that derives a secret only after it has verified the
 * user (WebAuthn's PRF; the tests' scripted authenticator). Each write seals the text with
 * AES-256-GCM under a key derived (HKDF-SHA-256) from the authenticator's output for a fresh
 * random salt; only the salt, IV, ciphertext and credential id are kept. Reading asks the
 * authenticator again for that salt's output, so the key exists only right after a verified
 * prompt and is never stored.
 */

/** What the sealing needs of an authenticator. */
export interface PrfAuthenticator {
  availability(): Promise<BiometricAvailability>;
  /**
   * Registers a credential for `userHandle` (registering again with the same handle replaces the
   * old credential); prompts. Gives the credential id.
   */
  register(userHandle: Uint8Array<ArrayBuffer>, label: string): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * Prompts; after the user is verified, gives the credential's pseudo-random output for `salt`.
   * Rejects with `BiometricAuthError` when the prompt fails.
   */
  evaluate(credentialId: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}

/** The kept form of one entry. Nothing in it reveals the text. */
export interface SealedRecord {
  credentialId: string;
  salt: string;
  iv: string;
  ciphertext: string;
}

/** Where sealed records and the per-entry user handle are kept. */
export interface SealedRecordStore {
  get(key: string): Promise<string | null>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const enc = new TextEncoder();

function bytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(base64.decode(text));
}

async function entryKey(secret: Uint8Array, name: string): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new Uint8Array(secret), 'HKDF', false, ['deriveKey']);
  secret.fill(0);
  return crypto.subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: new Uint8Array(0),
      info: enc.encode(`vesperkeep-biometric:${name}`),
    },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function parseRecord(text: string | null): SealedRecord | null {
  if (text === null) return null;
  try {
    const r = JSON.parse(text) as Partial<SealedRecord>;
    if (
      typeof r.credentialId === 'string' &&
      typeof r.salt === 'string' &&
      typeof r.iv === 'string' &&
      typeof r.ciphertext === 'string'
    ) {
      return r as SealedRecord;
    }
  } catch {
    // An unreadable record counts as none; the next write replaces it.
  }
  return null;
}

class SealedEntry implements BiometricEntry {
  constructor(
    private readonly name: string,
    private readonly auth: PrfAuthenticator,
    private readonly records: SealedRecordStore,
  ) {}

  private get recordKey(): string {
    return `sealed:${this.name}`;
  }

  private async userHandle(): Promise<Uint8Array<ArrayBuffer>> {
    const key = `user:${this.name}`;
    const kept = await this.records.get(key);
    if (kept !== null) return fromB64(kept);
    const handle = bytes(16);
    await this.records.put(key, base64.encode(handle));
    return handle;
  }

  async read(): Promise<string | null> {
    const record = parseRecord(await this.records.get(this.recordKey));
    if (record === null) return null;
    const secret = await this.auth.evaluate(fromB64(record.credentialId), fromB64(record.salt));
    const key = await entryKey(secret, this.name);
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromB64(record.iv), additionalData: enc.encode(this.name) },
        key,
        fromB64(record.ciphertext),
      );
    } catch {
      throw new BiometricAuthError('failed', 'The stored password could not be unlocked');
    }
    const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
    return text === '' ? null : text;
  }

  async write(text: string): Promise<void> {
    const old = parseRecord(await this.records.get(this.recordKey));
    const credentialId = old
      ? fromB64(old.credentialId)
      : await this.auth.register(await this.userHandle(), this.name);
    const salt = bytes(32);
    const key = await entryKey(await this.auth.evaluate(credentialId, salt), this.name);
    const iv = bytes(12);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: enc.encode(this.name) },
      key,
      enc.encode(text),
    );
    const record: SealedRecord = {
      credentialId: base64.encode(credentialId),
      salt: base64.encode(salt),
      iv: base64.encode(iv),
      ciphertext: base64.encode(new Uint8Array(sealed)),
    };
    await this.records.put(this.recordKey, JSON.stringify(record));
  }

  async delete(): Promise<void> {
    await this.records.delete(this.recordKey);
  }
}

export class SealedBiometricPlatform implements BiometricPlatform {
  readonly #prf: PrfAuthenticator;
  readonly #store: SealedRecordStore;
  readonly #settings: () => Promise<void>;

  constructor(
    prf: PrfAuthenticator,
    store: SealedRecordStore,
    settings: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.#prf = prf;
    this.#store = store;
    this.#settings = settings;
  }

  canAuthenticate(): Promise<BiometricAvailability> {
    return this.#prf.availability();
  }

  open(name: string, _options: BiometricEntryOptions): Promise<BiometricEntry> {
    return Promise.resolve(new SealedEntry(name, this.#prf, this.#store));
  }

  openAppSettings(): Promise<void> {
    return this.#settings();
  }
}

/** Sealed records in memory (tests; a fake "restart" keeps the same instance). */
export class MemorySealedRecords implements SealedRecordStore {
  readonly data = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }
  put(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

/** Sealed records in the browser's IndexedDB. */
export function idbSealedRecords(): SealedRecordStore {
  let db: Promise<IDBPDatabase> | null = null;
  const open = () =>
    (db ??= openDB('vesperkeep-biometric', 1, {
      upgrade(d) {
        d.createObjectStore('entries');
      },
    }));
  return {
    async get(key) {
      const v: unknown = await (await open()).get('entries', key);
      return typeof v === 'string' ? v : null;
    },
    async put(key, value) {
      await (await open()).put('entries', value, key);
    },
    async delete(key) {
      await (await open()).delete('entries', key);
    },
  };
}
