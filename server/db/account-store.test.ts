/*
 * Runs the same checks on `SqlAccountStore` for each entry of `databaseKinds`. Each kind opens one
 * database in `beforeAll` that its tests share, so rows pile up from test to test. Tests stay
 * apart by making fresh users and by putting the user's id into their token hashes. Where another
 * test's rows may be swept up too, as in pruning, the count is checked only as a lower bound. Some
 * checks read the tables directly through `opened.database`, because the store has no method that
 * lists tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds, openTestDatabase, type TestDatabase } from '../testing/test-databases';
import { SqlAccountStore, type AccountStore, type NewUser, type TokenRow } from './account-store';

/**
 * Shared by all database kinds and never reset. Tests also read it directly to build a key or hash
 * of their own.
 */
let n = 0;
/**
 * Each call gives a new guid and e-mail key, so two users clash only where a test passes the same
 * value in `overrides`, which is spread last and wins.
 */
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

/**
 * The session is derived from the hash, so each token is a sign-in of its own unless the caller
 * overrides `session`.
 */
function token(hash: string, kind: TokenRow['kind'], expiresAt: number): TokenRow {
  return {
    hash,
    session: `session-${hash}`,
    kind,
    deviceId: 'd1',
    deviceDescription: 'Pixel',
    createdAt: 1,
    expiresAt,
  };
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
    // `userByEmail` does not select `created_at`, so it has to come off before the strict
    // comparison.
    const { created_at: _created, ...stored } = user;
    expect(await store.userByEmail(user.site, user.email_key)).toEqual({ id, ...stored });
    expect(await store.userByEmail('other-site', user.email_key)).toBeUndefined();
  });

  it('refuses a second account for one e-mail key on a site, and only there', async () => {
    const user = newUser();
    expect(await store.insertUser(user)).not.toBeNull();
    // Only the site and e-mail key repeat here; the guid is new, so the null can come only from
    // that pair.
    expect(await store.insertUser(newUser({ email_key: user.email_key }))).toBeNull();
    expect(
      await store.insertUser(newUser({ email_key: user.email_key, site: 'another' })),
    ).not.toBeNull();
  });

  it('lets one of many concurrent sign-ups for one address through', async () => {
    // Read before the eight `newUser` calls raise `n`, so all of them share one key while their
    // guids differ.
    const key = `race${n}@example.com`;
    const ids = await Promise.all(
      Array.from({ length: 8 }, () => store.insertUser(newUser({ email_key: key }))),
    );
    // The seven losers must resolve to null: a single rejection would already have failed
    // `Promise.all` above.
    expect(ids.filter((id) => id !== null)).toHaveLength(1);
  });

  it('finds a user by an unexpired access token only', async () => {
    const id = (await store.insertUser(newUser()))!;
    const now = 2_000_000_000_000;
    // The third token expires exactly at `now`. The lookup asks for `expires_at > now`, so a token
    // is already dead at its expiry time, while the one at `now + 1000` still works.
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
    // The fresh token goes in first and the second then hits the hash stored above, so the failure
    // comes when one row is already written. Only the surrounding transaction can take that row
    // back.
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
    // Pruning deletes `expires_at <= now`, so `now - 1` goes and `now + 1` stays. This `now` lies
    // beyond the expiry times used by the earlier tests, so their tokens are pruned as well.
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

  it('creates a user with its first tokens, or neither when a token cannot be stored', async () => {
    const taken = (await store.insertUser(newUser()))!;
    await store.insertTokens(taken, [token(`dup-${taken}`, 'access', Date.now() + 10_000)]);
    const user = newUser();
    // Refused (or read as taken): either way no half-made account is left.
    await store
      .createUser(user, [token(`dup-${taken}`, 'access', Date.now() + 10_000)])
      .catch(() => null);
    // The user row is inserted before its tokens, so finding nothing here shows that the token
    // failure rolled the user back too.
    expect(await store.userByEmail(user.site, user.email_key)).toBeUndefined();
    // The very same user can be stored now, which also proves that the failed attempt left neither
    // its guid nor its e-mail key taken.
    const id = await store.createUser(user, [token(`first-${n}`, 'access', Date.now() + 10_000)]);
    expect((await store.userByAccessToken(`first-${n}`, Date.now()))?.id).toBe(id);
    expect(await store.createUser(newUser({ email_key: user.email_key }), [])).toBeNull();
  });

  it('revokes a session, its refresh token too, and nothing else', async () => {
    const id = (await store.insertUser(newUser()))!;
    const later = Date.now() + 10_000;
    // Overrides the derived session so that the access and the refresh token belong to one
    // sign-in, as revoking requires.
    const pair = (s: string): TokenRow[] => [
      { ...token(`${s}-a-${id}`, 'access', later), session: `${s}-${id}` },
      { ...token(`${s}-r-${id}`, 'refresh', later), session: `${s}-${id}` },
    ];
    await store.insertTokens(id, pair('one'));
    await store.insertTokens(id, pair('two'));
    // Revoking looks up the session through a token of kind `access`, so a refresh hash matches
    // nothing and deletes nothing.
    expect(await store.revokeAccessToken(`one-r-${id}`)).toBe(false);
    expect(await store.revokeAccessToken(`one-a-${id}`)).toBe(true);
    expect(await store.revokeAccessToken(`one-a-${id}`)).toBe(false);
    const left = await opened.database.all<{ hash: string }>(
      'SELECT hash FROM tokens WHERE user_id = $1 ORDER BY hash',
      [id],
    );
    expect(left.map((row) => row.hash)).toEqual([`two-a-${id}`, `two-r-${id}`]);
  });

  it('keeps the newest sessions of an account, the one just stored always among them', async () => {
    const id = (await store.insertUser(newUser()))!;
    // Creation times run 7, 7, 7, 10, 11 with a cap of 3. The fourth insert keeps itself and two
    // of the three tied at 7; the fifth keeps itself, the one at 10 and one at 7.
    for (let i = 0; i < 5; i++)
      await store.insertTokens(
        id,
        [
          {
            ...token(`cap-${i}-${id}`, 'access', Date.now() + 10_000),
            session: `cap-${i}-${id}`,
            createdAt: i < 3 ? 7 : 7 + i,
          },
        ],
        3,
      );
    const left = await opened.database.all<{ hash: string }>(
      'SELECT hash FROM tokens WHERE user_id = $1 ORDER BY created_at',
      [id],
    );
    expect(left).toHaveLength(3);
    // The third survivor depends on how the tie at 7 is broken, so only the two clearly newest are
    // named.
    expect(left.map((row) => row.hash)).toEqual(
      expect.arrayContaining([`cap-3-${id}`, `cap-4-${id}`]),
    );
  });

  it('remembers where an account signed in, for a while', async () => {
    const id = (await store.insertUser(newUser()))!;
    await store.rememberSignIn(id, 'device', 'phone', 1000);
    await store.rememberSignIn(id, 'address', 'home', 5000);
    // Marks the same device again: the existing row moves from 1000 to 6000 instead of a second
    // one being added.
    await store.rememberSignIn(id, 'device', 'phone', 6000);
    const known = (kind: 'device' | 'address', key: string, since: number) =>
      store.knownSignIn(id, [{ kind, key }], since);
    // `since` is inclusive, so a mark at 6000 still counts for 6000, while the address at 5000
    // fails for 5001 below.
    expect(await known('device', 'phone', 6000)).toBe(true);
    expect(await known('address', 'phone', 0)).toBe(false);
    expect(await known('address', 'home', 5001)).toBe(false);
    expect(await store.knownSignIn(id + 1, [{ kind: 'device', key: 'phone' }], 0)).toBe(false);
    // Only the address at 5000 is older than 5500. Had the device kept its first time of 1000, it
    // would be gone too and the last check would fail.
    expect(await store.pruneSignIns(5500)).toBeGreaterThanOrEqual(1);
    expect(await known('address', 'home', 0)).toBe(false);
    expect(await known('device', 'phone', 0)).toBe(true);
  });
});
