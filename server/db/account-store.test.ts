import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds, openTestDatabase, type TestDatabase } from '../testing/test-databases';
import { SqlAccountStore, type AccountStore, type NewUser, type TokenRow } from './account-store';

let n = 0;
function newUser(overrides: Partial<NewUser> = {}): NewUser {
  n++;
  return {
    guid: `guid-${n}-${Math.random().toString(36).slice(2)}`,
    site: 'varnel-demo',
    email: `Viewer${n}@Example.com`,
    email_key: `viewer${n}@example.com`,
    name: `Viewer ${n}`,
    first_name: 'Viewer',
    password_hash: 'scrypt$1024$8$1$salt$hash',
    created_at: 1_700_000_000_000,
    ...overrides,
  };
}

function token(hash: string, kind: TokenRow['kind'], expiresAt: number): TokenRow {
  return { hash, kind, deviceId: 'd1', deviceDescription: 'Pixel', createdAt: 1, expiresAt };
}

describe.each(databaseKinds)('account store on %s', (kind) => {
  let opened: TestDatabase;
  let store: AccountStore;
  beforeAll(async () => {
    opened = await openTestDatabase(kind);
    store = new SqlAccountStore(opened.database);
  });
  afterAll(() => opened.close());

  it('finds a user by site and e-mail key, with every column as it went in', async () => {
    const user = newUser();
    const id = await store.insertUser(user);
    expect(typeof id).toBe('number');
    const { created_at: _created, ...stored } = user;
    expect(await store.userByEmail(user.site, user.email_key)).toEqual({ id, ...stored });
    expect(await store.userByEmail('other-site', user.email_key)).toBeUndefined();
  });

  it('refuses a second account for one e-mail key on a site, and only there', async () => {
    const user = newUser();
    expect(await store.insertUser(user)).not.toBeNull();
    expect(await store.insertUser(newUser({ email_key: user.email_key }))).toBeNull();
    expect(
      await store.insertUser(newUser({ email_key: user.email_key, site: 'another' })),
    ).not.toBeNull();
  });

  it('lets one of many concurrent sign-ups for one address through', async () => {
    const key = `race${n}@example.com`;
    const ids = await Promise.all(
      Array.from({ length: 8 }, () => store.insertUser(newUser({ email_key: key }))),
    );
    expect(ids.filter((id) => id !== null)).toHaveLength(1);
  });

  it('finds a user by an unexpired access token only', async () => {
    const id = (await store.insertUser(newUser()))!;
    const now = 2_000_000_000_000;
    await store.insertTokens(id, [
      token(`access-${id}`, 'access', now + 1000),
      token(`refresh-${id}`, 'refresh', now + 1000),
      token(`old-${id}`, 'access', now),
    ]);
    expect((await store.userByAccessToken(`access-${id}`, now))?.id).toBe(id);
    expect(await store.userByAccessToken(`refresh-${id}`, now)).toBeUndefined();
    expect(await store.userByAccessToken(`old-${id}`, now)).toBeUndefined();
    expect(await store.userByAccessToken('unknown', now)).toBeUndefined();
  });

  it('stores the tokens of one sign-in together or not at all', async () => {
    const id = (await store.insertUser(newUser()))!;
    await store.insertTokens(id, [token(`taken-${id}`, 'access', Date.now() + 10_000)]);
    await expect(
      store.insertTokens(id, [
        token(`fresh-${id}`, 'access', Date.now() + 10_000),
        token(`taken-${id}`, 'refresh', Date.now() + 10_000),
      ]),
    ).rejects.toThrow();
    expect(await store.userByAccessToken(`fresh-${id}`, Date.now())).toBeUndefined();
  });

  it('prunes expired tokens and keeps the rest', async () => {
    const id = (await store.insertUser(newUser()))!;
    const now = 3_000_000_000_000;
    await store.insertTokens(id, [
      token(`gone-${id}`, 'access', now - 1),
      token(`kept-${id}`, 'access', now + 1),
    ]);
    expect(await store.pruneTokens(now)).toBeGreaterThanOrEqual(1);
    const left = await opened.database.all<{ hash: string }>(
      'SELECT hash FROM tokens WHERE user_id = $1',
      [id],
    );
    expect(left.map((row) => row.hash)).toEqual([`kept-${id}`]);
  });
});
