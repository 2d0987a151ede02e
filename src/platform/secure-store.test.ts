// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SecureStore } from './secure-store';
import { MemorySecureStore } from './secure-store.memory';
import { WebSecureStore } from './secure-store.web';

let database = 0;
const freshWebStore = () => new WebSecureStore({ databaseName: `secure-test-${++database}` });

const implementations: Array<[string, () => SecureStore]> = [
  ['memory', () => new MemorySecureStore()],
  ['web', freshWebStore],
];

beforeEach(() => localStorage.clear());

describe.each(implementations)('%s secure store', (_name, make) => {
  it('answers null for a missing key, and after delete', async () => {
    const store = make();
    expect(await store.read('accessToken')).toBeNull();
    await store.write('accessToken', 'secret');
    await store.delete('accessToken');
    expect(await store.read('accessToken')).toBeNull();
    await expect(store.delete('accessToken')).resolves.toBeUndefined();
  });

  it.each([
    ['a bearer token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'],
    ['empty text', ''],
    ['non-Latin text', 'पासवर्ड-टोकन ✓'],
    ['a long value', 'x'.repeat(8192)],
  ])('round-trips %s', async (_case, value) => {
    const store = make();
    await store.write('accessToken', value);
    expect(await store.read('accessToken')).toBe(value);
  });

  it('overwrites and keeps keys apart', async () => {
    const store = make();
    await store.write('accessToken', 'one');
    await store.write('refresh', 'other');
    await store.write('accessToken', 'two');
    expect(await store.read('accessToken')).toBe('two');
    expect(await store.read('refresh')).toBe('other');
  });
});

describe('web secure store', () => {
  const secret = 'token-that-must-not-leak';
  const allStoredText = () =>
    Array.from({ length: localStorage.length }, (_, i) => {
      const key = localStorage.key(i) ?? '';
      return key + '=' + (localStorage.getItem(key) ?? '');
    }).join('\n');

  it('keeps only ciphertext in web storage, readable by a later instance with the same key', async () => {
    const options = { databaseName: 'secure-persist' };
    await new WebSecureStore(options).write('accessToken', secret);
    expect(allStoredText()).not.toContain(secret);
    expect(allStoredText()).not.toContain(btoa(secret));
    expect(await new WebSecureStore(options).read('accessToken')).toBe(secret);
  });

  it('uses a fresh IV per write', async () => {
    const store = freshWebStore();
    await store.write('a', secret);
    const first = localStorage.getItem('varnel.secure.a');
    await store.write('a', secret);
    expect(localStorage.getItem('varnel.secure.a')).not.toBe(first);
  });

  it('keeps a key that cannot be exported', async () => {
    await new WebSecureStore({ databaseName: 'secure-key-check' }).write('a', secret);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('secure-key-check');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const get = db.transaction('keys').objectStore('keys').get('secure-store');
      get.onsuccess = () => resolve(get.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['the key database was cleared', (entry: string) => entry, true],
    ['the ciphertext was altered', (entry: string) => entry.slice(0, -6) + 'AAAAAA', false],
    ['the entry is not ours', () => 'plain-text-token', false],
  ])('treats a value as absent when %s, and drops it', async (_case, alter, newDatabase) => {
    const options = { databaseName: `secure-alter-${++database}` };
    await new WebSecureStore(options).write('accessToken', secret);
    const entry = localStorage.getItem('varnel.secure.accessToken') ?? '';
    localStorage.setItem('varnel.secure.accessToken', alter(entry));
    const reader = newDatabase ? freshWebStore() : new WebSecureStore(options);
    expect(await reader.read('accessToken')).toBeNull();
    expect(localStorage.getItem('varnel.secure.accessToken')).toBeNull();
  });

  it('will not decrypt a value moved under another key name', async () => {
    const store = freshWebStore();
    await store.write('accessToken', secret);
    localStorage.setItem(
      'varnel.secure.other',
      localStorage.getItem('varnel.secure.accessToken') ?? '',
    );
    expect(await store.read('other')).toBeNull();
    expect(await store.read('accessToken')).toBe(secret);
  });

  it('agrees on one key when several first writes race', async () => {
    const options = { databaseName: 'secure-race' };
    const stores = [1, 2, 3].map(() => new WebSecureStore(options));
    await Promise.all(stores.map((s, i) => s.write(`k${i}`, `v${i}`)));
    const reader = new WebSecureStore(options);
    expect(await Promise.all([0, 1, 2].map((i) => reader.read(`k${i}`)))).toEqual([
      'v0',
      'v1',
      'v2',
    ]);
  });
});
