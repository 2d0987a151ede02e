import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('uses OWASP’s scrypt cost by default and works at that cost', async () => {
    const { scrypt } = readConfig({});
    expect(scrypt).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const stored = await hashPassword('correct horse', scrypt);
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsf', stored)).toBe(false);
  });

  it('salts every hash and rejects malformed stored values', async () => {
    const cost = { N: 1024, r: 8, p: 1 };
    expect(await hashPassword('same', cost)).not.toBe(await hashPassword('same', cost));
    for (const stored of ['', 'bcrypt$x', 'scrypt$1024$8$1$c2FsdA'])
      expect(await verifyPassword('same', stored)).toBe(false);
  });
});

describe('scrypt cost setting', () => {
  it.each(['1000', '1', 'lots'])('refuses SCRYPT_N=%s at start', (value) => {
    expect(() => readConfig({ SCRYPT_N: value })).toThrow(/SCRYPT_N/);
  });
});
