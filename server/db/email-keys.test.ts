import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds, openTestDatabase, type TestDatabase } from '../testing/test-databases';
import { SqlAccountStore } from './account-store';
import { normaliseEmailKeys } from './email-keys';

describe.each(databaseKinds)('normalising stored e-mail keys on %s', (kind) => {
  let opened: TestDatabase;
  beforeAll(async () => {
    opened = await openTestDatabase(kind);
  });
  afterAll(() => opened.close());

  /** An account as the server stored it before: the key was the address trimmed, in lower case. */
  async function old(email: string, guid: string, site = 'varnel-demo') {
    await new SqlAccountStore(opened.database).insertUser({
      guid,
      site,
      email,
      email_key: email.trim().toLowerCase(),
      name: guid,
      first_name: guid,
      password_hash: 'scrypt$1024$8$1$salt$hash',
      created_at: 1,
    });
  }

  const keyOf = async (guid: string) =>
    (
      await opened.database.one<{ email_key: string }>(
        'SELECT email_key FROM users WHERE guid = $1',
        [guid],
      )
    )?.email_key;

  it('moves every account to the one form once, keeps plain ones, and reports collisions', async () => {
    await old('josé@example.com', 'composed');
    await old('Jose\u0301@Example.com', 'decomposed');
    await old('a@BÜCHER.de', 'unicode-domain');
    await old('Plain@Example.com', 'plain');
    await old('jose\u0301@example.com', 'other-site', 'another-site');
    await old('not an address', 'junk');

    const report = await normaliseEmailKeys(opened.database, 1000);
    expect(report).toEqual({
      changed: 2,
      collisions: [{ site: 'varnel-demo', kept: 'composed', other: 'decomposed' }],
    });
    expect(await keyOf('composed')).toBe('josé@example.com');
    // The second account keeps its old key and can still sign in as it spelled itself.
    expect(await keyOf('decomposed')).toBe('jose\u0301@example.com');
    expect(await keyOf('unicode-domain')).toBe('a@xn--bcher-kva.de');
    expect(await keyOf('plain')).toBe('plain@example.com');
    expect(await keyOf('other-site')).toBe('josé@example.com');
    expect(await keyOf('junk')).toBe('not an address');

    expect(await normaliseEmailKeys(opened.database, 2000)).toBeNull();
    const step = await opened.database.one<{ report: string }>('SELECT report FROM data_steps');
    expect(JSON.parse(step!.report)).toEqual(report);
  });
});
