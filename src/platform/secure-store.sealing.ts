/**
 * AES-GCM sealing of the web secure store's entries under a non-extractable WebCrypto key kept in
 * IndexedDB. Loaded with the first entry to read or write, so a first visit does not carry it.
 */

const KEY_STORE = 'keys';
const KEY_ID = 'secure-store';
const FORMAT = 'v1';

export class EntrySealing {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly databaseName: string,
  ) {}

  /** The one key of this database, made on first use. */
  cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  async seal(cryptoKey: CryptoKey, key: string, value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    return `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
  }

  async open(cryptoKey: CryptoKey, key: string, entry: string): Promise<string> {
    const [format, iv, sealed] = entry.split('.');
    if (format !== FORMAT || !iv || !sealed) throw new Error('Unknown secure entry format');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encode(key) },
      cryptoKey,
      fromBase64(sealed),
    );
    return new TextDecoder().decode(plain);
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await openDatabase(this.idb, this.databaseName);
    try {
      // One read-write transaction, so two tabs starting together agree on one key.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(KEY_STORE, 'readwrite');
        const store = tx.objectStore(KEY_STORE);
        let chosen: CryptoKey = fresh;
        const get = store.get(KEY_ID);
        get.onsuccess = () => {
          const existing = get.result as unknown;
          if (existing instanceof CryptoKey) chosen = existing;
          else store.put(fresh, KEY_ID);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error ?? new Error('Key transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('Key transaction aborted'));
      });
    } finally {
      db.close();
    }
  }
}

function openDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(KEY_STORE)) {
        request.result.createObjectStore(KEY_STORE);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Cannot open key database'));
    request.onblocked = () => reject(new Error('Key database is blocked'));
  });
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
