import type { SecureStore } from './secure-store';
import type { EntrySealing } from './secure-store.sealing';

export interface WebSecureStoreOptions {
  /** Where ciphertext is kept; localStorage by default. */
  storage?: Storage;
  indexedDB?: IDBFactory;
  /** IndexedDB database that holds the wrapping key. */
  databaseName?: string;
  /** Prefix of the entries in `storage`. */
  prefix?: string;
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB;
 * only ciphertext reaches web storage, so a copied storage dump does not reveal the token.
 */
export class WebSecureStore implements SecureStore {
  private readonly storage: Storage;
  private readonly idb: IDBFactory;
  private readonly databaseName: string;
  private readonly prefix: string;
  private sealing: Promise<EntrySealing> | null = null;

  constructor(options: WebSecureStoreOptions = {}) {
    this.storage = options.storage ?? globalThis.localStorage;
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.databaseName = options.databaseName ?? 'varnel-secure-store';
    this.prefix = options.prefix ?? 'varnel.secure.';
  }

  async read(key: string): Promise<string | null> {
    const entry = this.storage.getItem(this.prefix + key);
    if (entry === null) return null;
    const sealing = await this.entrySealing();
    const cryptoKey = await sealing.cryptoKey();
    try {
      return await sealing.open(cryptoKey, key, entry);
    } catch {
      // Unreadable (key lost with site data, or tampered): the value is gone, not an error.
      this.storage.removeItem(this.prefix + key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const sealing = await this.entrySealing();
    const sealed = await sealing.seal(await sealing.cryptoKey(), key, value);
    this.storage.setItem(this.prefix + key, sealed);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  private entrySealing(): Promise<EntrySealing> {
    this.sealing ??= import('./secure-store.sealing').then(
      ({ EntrySealing }) => new EntrySealing(this.idb, this.databaseName),
      (error: unknown) => {
        this.sealing = null;
        throw error;
      },
    );
    return this.sealing;
  }
}
