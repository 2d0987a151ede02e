/*
 * Runs PasswordHasher on real worker threads to check the stored format, verification, the bounded
 * queue and the share of one holder, together with the settings that size them. Tests that are not
 * about the default cost use a smaller N to stay quick. Each pool is made through one helper that
 * remembers it, so that all are closed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { HashingBusyError, PasswordHasher, perHolderShare } from './passwords';

const hashers: PasswordHasher[] = [];
function hasher(...args: ConstructorParameters<typeof PasswordHasher>): PasswordHasher {
  const made = new PasswordHasher(...args);
  hashers.push(made);
  return made;
}
// Closing here rather than in each test also ends the worker threads of a test that failed
// halfway.
afterAll(() => Promise.all(hashers.map((h) => h.close())));

describe('password hashing', () => {
  it('uses OWASP’s scrypt cost by default and works at that cost', async () => {
    const { scrypt } = readConfig({});
    expect(scrypt).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const pool = hasher(scrypt, { threads: 1, queue: 4 });
    const stored = await pool.hash('correct horse');
    // 2 ** 17 is written out as 131072; in unpadded base64url the 16-byte salt takes 22 characters
    // and the 32-byte key 43.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await pool.verify('correct horse', stored)).toBe(true);
    expect(await pool.verify('correct horsf', stored)).toBe(false);
  });

  it('salts every hash and rejects malformed stored values', async () => {
    const pool = hasher({ N: 1024, r: 8, p: 1 }, { threads: 1, queue: 4 });
    expect(await pool.hash('same')).not.toBe(await pool.hash('same'));
    // All are turned down before any hashing: the third has no key field, and the N of the last
    // becomes NaN.
    for (const stored of ['', 'bcrypt$x', 'scrypt$1024$8$1$c2FsdA', 'scrypt$x$8$1$c2FsdA$a2V5'])
      expect(await pool.verify('same', stored)).toBe(false);
  });

  it('refuses work beyond its queue instead of queueing without end, and recovers', async () => {
    const pool = hasher({ N: 2 ** 14, r: 8, p: 1 }, { threads: 1, queue: 2 });
    const outcomes = await Promise.allSettled(
      Array.from({ length: 8 }, (_, i) => pool.hash(`password ${i}`)),
    );
    const refused = outcomes.filter((o) => o.status === 'rejected');
    // One runs and two wait (while the thread starts, the first waits too); the rest are refused.
    expect(refused.length).toBeGreaterThanOrEqual(5);
    expect(refused.length).toBeLessThanOrEqual(6);
    expect(refused.every((o) => o.reason instanceof HashingBusyError)).toBe(true);
    expect(await pool.verify('again', await pool.hash('again'))).toBe(true);
  });
});

describe('scrypt cost setting', () => {
  // scrypt needs N to be a power of two above 1, which none of these is.
  it.each(['1000', '1', 'lots'])('refuses SCRYPT_N=%s at start', (value) => {
    expect(() => readConfig({ SCRYPT_N: value })).toThrow(/SCRYPT_N/);
  });
});

describe('hash pool settings', () => {
  it('defaults to a small pool with a queue eight times its size, and takes HASH_THREADS', () => {
    const { hashPool } = readConfig({});
    expect(hashPool.threads).toBeGreaterThanOrEqual(1);
    expect(hashPool.threads).toBeLessThanOrEqual(4);
    expect(readConfig({ HASH_THREADS: '3' }).hashPool).toEqual({ threads: 3, queue: 24 });
    expect(() => readConfig({ HASH_THREADS: '0' })).toThrow(/HASH_THREADS/);
  });
});

describe('fair hashing', () => {
  it('gives one holder at most its share of the pool, and the others their room', async () => {
    // The seven hashes below fit into one thread and eight waiting places, so a refusal can come
    // from the holder's share but not from a full queue.
    const pool = hasher({ N: 2 ** 14, r: 8, p: 1 }, { threads: 1, queue: 8, perHolder: 2 });
    // The share is taken synchronously, before the first await, so calls 0 and 1 hold it and 2 to
    // 5 are refused at once.
    const greedy = Array.from({ length: 6 }, (_, i) => pool.hash(`greedy ${i}`, '192.0.2.1'));
    const other = pool.hash('someone else', '192.0.2.2');
    const outcomes = await Promise.allSettled(greedy);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(2);
    expect(
      outcomes.every((o) => o.status === 'fulfilled' || o.reason instanceof HashingBusyError),
    ).toBe(true);
    await expect(other).resolves.toMatch(/^scrypt\$/);
    // Once its hashes are done the holder has its share again.
    await expect(pool.hash('later', '192.0.2.1')).resolves.toMatch(/^scrypt\$/);
  });

  it('shares a quarter of the threads and queue by default', () => {
    // (2 + 16) / 4 is 4.5, rounded down to 4; (1 + 1) / 4 would round down to 0, which would
    // refuse every holder, so it is raised to 1.
    expect(perHolderShare({ threads: 2, queue: 16 })).toBe(4);
    expect(perHolderShare({ threads: 1, queue: 1 })).toBe(1);
  });
});
