import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteOf, startTestServer, withTypename, type TestServer } from '../testing/test-server';
import { SIGN_IN, SIGN_UP } from './documents.fixture';

let server: TestServer;
beforeAll(async () => {
  // The tests of this server send no address of their own and so share one source. The high
  // perAddress keeps their attempts from blocking one another, which leaves the limit of three per
  // e-mail as the one under test.
  server = await startTestServer({
    signInLimits: { perEmail: 3, perAddress: 1000, windowMs: 60_000, baseDelayMs: 60_000 },
  });
});
afterAll(() => server.close());

const site = 'varnel-demo';
const device = { deviceID: 'push-token-1', deviceDescription: '33    Google ' };

/**
 * Fills in a valid form and lets a test replace single fields. The repeated password follows the
 * password unless it is given itself, so a short password is refused for its length and not for a
 * mismatch.
 */
function signUp(
  fields: Partial<Record<'name' | 'email' | 'password' | 'repeatPassword', string>> = {},
) {
  const input = {
    name: 'Asha Rao',
    email: 'asha@example.com',
    password: 'correct horse',
    repeatPassword: fields.password ?? 'correct horse',
    device: 'APPLE_PHONE',
    ...device,
    ...fields,
  };
  return server.graphql(withTypename(SIGN_UP), { site, input });
}

function signIn(email: string, password: string, headers: Record<string, string> = {}) {
  return server.graphql(
    withTypename(SIGN_IN),
    { site, input: { email, password, ...device } },
    headers,
  );
}

describe('sign-up and sign-in', () => {
  it('creates an account and signs in with the exact documents the app sends', async () => {
    const created = await signUp();
    expect(created.body.errors).toBeUndefined();
    const answer = created.body.data?.userEmailSignup as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(answer.__typename).toBe('AuthPayload');
    expect(answer.user).toMatchObject({
      site,
      email: 'asha@example.com',
      firstName: 'Asha',
      guid: expect.any(String),
    });
    expect(answer.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.refreshToken).not.toBe(answer.accessToken);

    // Case and surrounding blanks do not make a different account.
    const signedIn = await signIn('  ASHA@Example.com ', 'correct horse');
    const login = signedIn.body.data?.userEmailLogin as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(login.user.guid).toBe(answer.user.guid);
    // The account's one profile carries the same guid as the user itself.
    expect(login.profiles).toEqual([
      expect.objectContaining({ guid: answer.user.guid, __typename: 'UserProfile' }),
    ]);
    // Signing in issues a fresh token instead of handing out the one from sign-up.
    expect(login.accessToken).not.toBe(answer.accessToken);
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const { body } = await signUp({ email: 'hash@example.com' });
    const token = (body.data?.userEmailSignup as { accessToken: string }).accessToken;
    // Dumps every column of both tables, so a password or token stored in plain form anywhere in
    // them would be found, whatever the column is called.
    const dump =
      JSON.stringify(sqliteOf(server.server).prepare('SELECT * FROM users').all()) +
      JSON.stringify(sqliteOf(server.server).prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain('correct horse');
    expect(dump).not.toContain(token);
    // The algorithm and its settings are stored in front of the hash.
    expect(dump).toMatch(/scrypt\$1024\$8\$1\$/);
  });

  // Each case breaks one rule. 'seven77' has seven characters, one short of the minimum, and the
  // name of three blanks counts as empty. The first case needs the account made by the first test.
  it.each([
    ['a taken e-mail in another case', { email: 'Asha@EXAMPLE.com' }, /exists already/],
    ['a short password', { email: 'new1@example.com', password: 'seven77' }, /at least 8/],
    [
      'passwords that differ',
      { email: 'new2@example.com', repeatPassword: 'something else' },
      /do not match/,
    ],
    ['an e-mail without a domain', { email: 'nobody' }, /valid e-mail/],
    ['an empty name', { email: 'new3@example.com', name: '   ' }, /name/],
  ])('refuses sign-up with %s', async (_what, fields, message) => {
    const { body } = await signUp(fields);
    // The field may be null or absent along with the whole data object, depending on how the error
    // spreads, and both are accepted here.
    expect(body.data?.userEmailSignup ?? null).toBeNull();
    expect(body.errors?.[0]?.message).toMatch(message);
  });

  it('gives the same answer for an unknown e-mail and a wrong password', async () => {
    const unknown = await signIn('nobody@example.com', 'correct horse');
    const wrong = await signIn('asha@example.com', 'wrong horse!');
    expect(unknown.body.errors?.[0]?.message).toBe('The e-mail address or the password is wrong.');
    expect(wrong.body.errors?.[0]?.message).toBe(unknown.body.errors?.[0]?.message);
    expect(unknown.body.data?.userEmailLogin ?? null).toBeNull();
  });

  // The site is refused before the credentials matter, as no such account exists and the error
  // still names the site.
  it('refuses a site other than its own', async () => {
    const { body } = await server.graphql(withTypename(SIGN_IN), {
      site: 'other',
      input: { email: 'a@b.co', password: 'x' },
    });
    expect(body.errors?.[0]?.message).toBe('Unknown site.');
  });

  it('stores SQL-looking input literally', async () => {
    const name = "Robert'); DROP TABLE users;--";
    const email = "o'brien+x@example.com";
    const { body } = await signUp({ name, email });
    expect(body.errors).toBeUndefined();
    const again = await signIn(email, 'correct horse');
    // The first name is the part before the first blank, so the quote and bracket stay in it and
    // the rest is cut off.
    expect(
      (again.body.data?.userEmailLogin as { user: { firstName: string } }).user.firstName,
    ).toBe("Robert');");
    // The full name is read back from the table, which also shows that the table is still there.
    expect(
      sqliteOf(server.server).prepare('SELECT name FROM users WHERE email = ?').pluck().get(email),
    ).toBe(name);
  });
});

describe('sign-in throttling', () => {
  // Three wrong guesses use up the e-mail's limit, so the fourth attempt fails even with the right
  // password. It is written in capitals to show that another spelling does not get a fresh count.
  it('blocks an e-mail after repeated failures, even with the right password, without touching others', async () => {
    await signUp({ email: 'target@example.com' });
    for (let i = 0; i < 3; i++) await signIn('target@example.com', `wrong ${i} guess`);
    const blocked = await signIn('TARGET@example.com', 'correct horse');
    expect(blocked.body.errors?.[0]?.extensions?.code).toBe('RATE_LIMITED');
    // A sign-in to another account from the same source still passes, so the block belongs to the
    // e-mail.
    const other = await signIn('asha@example.com', 'correct horse');
    expect(other.body.errors).toBeUndefined();
  });

  it('blocks a source address after repeated failures across e-mails', async () => {
    // With perEmail at 100 only the address limit can trigger. Each attempt names another e-mail,
    // four are checked, and the fifth is limited although its e-mail was never tried. A separate
    // server keeps this count away from the shared one.
    const strict = await startTestServer({
      signInLimits: { perEmail: 100, perAddress: 4, windowMs: 60_000, baseDelayMs: 60_000 },
    });
    try {
      const attempt = (email: string) =>
        strict.graphql(withTypename(SIGN_IN), { site, input: { email, password: 'whatever1' } });
      for (let i = 0; i < 4; i++)
        expect((await attempt(`u${i}@example.com`)).body.errors?.[0]?.extensions?.code).toBe(
          'UNAUTHENTICATED',
        );
      expect((await attempt('fresh@example.com')).body.errors?.[0]?.extensions?.code).toBe(
        'RATE_LIMITED',
      );
    } finally {
      await strict.close();
    }
  });

  // An attempt has to be counted before its slow hash is awaited. If it were counted afterwards,
  // all 40 requests could see an unused budget and be checked. As it is, 3 are checked and 37
  // refused.
  it('checks no more guesses than the limit when they all arrive at once', async () => {
    await signUp({ email: 'burst@example.com' });
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn('burst@example.com', `guess number ${i}`)),
    );
    const codes = answers.map(({ body }) => body.errors?.[0]?.extensions?.code);
    expect(codes.filter((c) => c === 'UNAUTHENTICATED')).toHaveLength(3);
    expect(codes.filter((c) => c === 'RATE_LIMITED')).toHaveLength(37);
    const limited = answers.find(
      ({ body }) => body.errors?.[0]?.extensions?.code === 'RATE_LIMITED',
    );
    // A limited sign-in is an ordinary GraphQL answer with status 200, and the waiting time
    // travels in the error's extensions. A full hash queue, tested further down, answers 503
    // instead.
    expect(limited?.status).toBe(200);
    expect(limited?.body.errors?.[0]?.extensions?.retryAfterSeconds).toBeGreaterThan(0);
  });

  it('lets the owner’s success wipe earlier failures, and counts successes against the address', async () => {
    await signUp({ email: 'owner@example.com' });
    const codes: unknown[] = [];
    // Two failures bring the count to two and the success clears it. Three more failures then fill
    // the limit and the seventh attempt is refused. Without the clearing, the first failure after
    // the success would have been the last one checked.
    for (const password of [
      'wrong one!',
      'wrong two!',
      'correct horse',
      'wrong 3!',
      'wrong 4!',
      'wrong 5!',
      'wrong 6!',
    ]) {
      const { body } = await signIn('owner@example.com', password);
      codes.push(body.errors?.[0]?.extensions?.code ?? 'OK');
    }
    expect(codes).toEqual([
      'UNAUTHENTICATED',
      'UNAUTHENTICATED',
      'OK',
      'UNAUTHENTICATED',
      'UNAUTHENTICATED',
      'UNAUTHENTICATED',
      'RATE_LIMITED',
    ]);

    const strict = await startTestServer({
      signInLimits: { perEmail: 100, perAddress: 3, windowMs: 60_000, baseDelayMs: 60_000 },
    });
    try {
      const input = {
        name: 'Sam',
        email: 'sam@example.com',
        password: 'long enough',
        repeatPassword: 'long enough',
        device: 'APPLE_PHONE',
      };
      // The sign-up does not use up the sign-in allowance: three sign-ins still pass afterwards
      // with perAddress at 3.
      await strict.graphql(withTypename(SIGN_UP), { site, input });
      // Successes count against the address as failures do.
      const outcomes: unknown[] = [];
      // All four passwords are right, so only the address count can stop the fourth.
      for (let i = 0; i < 4; i++) {
        const { body } = await strict.graphql(withTypename(SIGN_IN), {
          site,
          input: { email: 'sam@example.com', password: 'long enough' },
        });
        outcomes.push(body.errors?.[0]?.extensions?.code ?? 'OK');
      }
      expect(outcomes).toEqual(['OK', 'OK', 'OK', 'RATE_LIMITED']);
    } finally {
      await strict.close();
    }
  });
});

describe('sign-up limits and a busy hash pool', () => {
  // The e-mails all differ, so no sign-up can fail as a conflict. Three of the eight pass and five
  // are limited, and the row count confirms that the refused ones stored nothing.
  it('creates no more accounts per address than the limit when sign-ups arrive at once', async () => {
    const strict = await startTestServer({
      signUpLimit: { free: 3, windowMs: 60_000, baseDelayMs: 60_000, maxDelayMs: 60_000 },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          strict.graphql(withTypename(SIGN_UP), {
            site,
            input: {
              name: 'N',
              email: `n${i}@example.com`,
              password: 'long enough',
              repeatPassword: 'long enough',
            },
          }),
        ),
      );
      const codes = answers.map(({ body }) => body.errors?.[0]?.extensions?.code ?? 'OK');
      expect(codes.filter((c) => c === 'OK')).toHaveLength(3);
      expect(codes.filter((c) => c === 'RATE_LIMITED')).toHaveLength(5);
      expect(sqliteOf(strict.server).prepare('SELECT count(*) FROM users').pluck().get()).toBe(3);
    } finally {
      await strict.close();
    }
  });

  it('answers 503 with Retry-After when the hash queue is full, without counting those attempts', async () => {
    // One thread and one place in the queue: while a hash runs, a third is turned away.
    const busy = await startTestServer({
      scrypt: { N: 2 ** 16, r: 8, p: 1 },
      hashPool: { threads: 1, queue: 1 },
      signInLimits: { perEmail: 3, perAddress: 1000, windowMs: 60_000, baseDelayMs: 60_000 },
    });
    try {
      // Uses fetch directly because the test needs the raw response with its status and
      // Retry-After header.
      const attempt = () =>
        fetch(`${busy.url}/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            query: withTypename(SIGN_IN),
            variables: { site, input: { email: 'queue@example.com', password: 'not the one' } },
          }),
        });
      const answers = await Promise.all(Array.from({ length: 10 }, attempt));
      const turnedAway = answers.filter((a) => a.status === 503);
      expect(turnedAway.length).toBeGreaterThan(0);
      for (const answer of turnedAway) {
        expect(answer.headers.get('retry-after')).toBe('5');
        const body = (await answer.json()) as {
          errors: Array<{ extensions: Record<string, unknown> }>;
        };
        expect(body.errors[0]?.extensions).toEqual({ code: 'BUSY' });
      }
      // A response body can be read only once. The 503 answers were read in the loop above, so
      // only the others are passed to this helper.
      const code = async (answer: Response) =>
        ((await answer.json()) as { errors: Array<{ extensions: { code: string } }> }).errors[0]
          ?.extensions.code;
      const burst = await Promise.all(answers.filter((a) => a.status !== 503).map(code));
      // Attempts that were turned away were given back: what was checked plus what is left of the
      // e-mail's budget is the whole budget.
      const later: Array<string | undefined> = [];
      // These attempts run one at a time, so the queue has room for each. If the burst had two
      // checked, the first of these is the third check and the other three are limited.
      for (let i = 0; i < 4; i++) later.push(await code(await attempt()));
      const checked = [...burst, ...later].filter((c) => c === 'UNAUTHENTICATED');
      expect(checked).toHaveLength(3);
      // At most three of the four later attempts can be checked, so the last is limited however
      // the burst went.
      expect(later.at(-1)).toBe('RATE_LIMITED');
    } finally {
      await busy.close();
    }
  });
});

describe('token expiry', () => {
  // The sign-up and the sign-in each store an access and a refresh token, four rows in all. Both
  // refresh tokens are then set to a time long past, so only the two access tokens should survive
  // the restart.
  it('prunes expired tokens when the server starts, and keeps live ones', async () => {
    const first = await startTestServer();
    const { dataDir } = first.config;
    const input = {
      name: 'Old',
      email: 'old@example.com',
      password: 'long enough',
      repeatPassword: 'long enough',
    };
    await first.graphql(withTypename(SIGN_UP), { site, input });
    await first.graphql(withTypename(SIGN_IN), {
      site,
      input: { email: input.email, password: input.password },
    });
    sqliteOf(first.server).prepare("UPDATE tokens SET expires_at = 1 WHERE kind = 'refresh'").run();
    // Closes just the inner server, as the second start needs the data directory to be there
    // still.
    await first.server.close();

    const second = await startTestServer({ dataDir });
    try {
      // Read right after the start, before any request, so the missing rows can only have been
      // removed by starting up.
      const kinds = sqliteOf(second.server).prepare('SELECT kind FROM tokens').pluck().all();
      expect(kinds).toEqual(['access', 'access']);
    } finally {
      await second.close();
    }
  });
});
