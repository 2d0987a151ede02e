/*
 * Runs the account mutations and the watch-history calls against a real test server, once for each
 * database kind, to pin down input checks, rate limits, session limits and log-out. The tests of
 * one kind share a server, its database and its counters, so each one uses its own e-mails and
 * source addresses to keep counts apart. The helpers send an operation under a chosen address and
 * reduce the answer to a code, and the tests then compare whole sequences of codes. Order matters
 * in places: one test copies an account that the test before it created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createPostgresDatabase,
  databaseKinds,
  type ScratchPostgres,
} from '../testing/test-databases';
import { startTestServer, withTypename, type TestServer } from '../testing/test-server';
import { READ_HISTORY, SAVE_HISTORY, SIGN_IN, SIGN_UP } from './documents.fixture';

const site = 'varnel-demo';
const LOGOUT = 'mutation { userLogout }';

describe.each(databaseKinds)('account input, limits and log-out on %s', (kind) => {
  let scratch: ScratchPostgres | null = null;
  let server: TestServer;
  beforeAll(async () => {
    // Only the PostgreSQL run needs a scratch database. Otherwise scratch stays null and the
    // server starts without a databaseUrl.
    if (kind === 'postgresql') scratch = await createPostgresDatabase();
    // The limits are small so that a handful of requests reaches them, and the one-minute base
    // delays are meant to outlast a test, so a blocked count does not open again halfway through.
    server = await startTestServer({
      ...(scratch ? { databaseUrl: scratch.url } : {}),
      // Each test speaks from addresses of its own, through the trusted loopback "balancer".
      trustProxy: ['127.0.0.1'],
      signUpLimit: { free: 4, windowMs: 60_000, baseDelayMs: 60_000, maxDelayMs: 60_000 },
      signInLimits: {
        perEmail: 3,
        perAddress: 8,
        checksPerAccountPerMinute: 6,
        windowMs: 15 * 60_000,
        baseDelayMs: 60_000,
      },
      sessionsPerAccount: 3,
    });
  });
  afterAll(async () => {
    // The server closes first so that it no longer uses the scratch database when that is dropped.
    await server.close();
    await scratch?.drop();
  });

  // The connection itself comes from loopback, which trustProxy lists, so the server takes this
  // header as the client's address and counts against it.
  const from = (address: string) => ({ 'x-forwarded-for': address });
  // Reduces an answer to the code of its first error, or 'OK' when there is none, so that a run of
  // attempts can be compared as one list.
  const code = (body: { errors?: Array<{ extensions?: Record<string, unknown> }> }) =>
    (body.errors?.[0]?.extensions?.code as string | undefined) ?? 'OK';

  // The repeated password follows an overridden password, and the spread comes last so that a test
  // can still set repeatPassword alone. With only password given, both fields carry the same text
  // and the mismatch check stays out of the way.
  async function signUp(address: string, fields: Record<string, string | undefined> = {}) {
    const input = {
      name: 'Asha Rao',
      email: 'someone@example.com',
      password: 'correct horse',
      repeatPassword: fields.password ?? 'correct horse',
      device: 'APPLE_PHONE',
      deviceID: 'phone-1',
      deviceDescription: '33    Google ',
      ...fields,
    };
    return server.graphql(withTypename(SIGN_UP), { site, input }, from(address));
  }

  async function signIn(address: string, fields: Record<string, string | undefined>) {
    const input = { deviceID: 'phone-1', deviceDescription: '33    Google ', ...fields };
    return server.graphql(withTypename(SIGN_IN), { site, input }, from(address));
  }

  // A count may arrive as text or as a number depending on the database driver, so Number() brings
  // both to one form before comparing.
  const count = async (sql: string) =>
    Number((await server.server.database.one<{ n: number | string }>(sql))?.n);

  // The allowance is four sign-ups per address. Three refused inputs and one good one use it up,
  // so the fifth attempt is limited although its fields are valid. This shows that refused input
  // counts too.
  it('refuses control characters in any sign-up field before hashing, counts them, and never leaves a user without a token', async () => {
    const address = '198.51.100.1';
    const before = await count('SELECT count(*) AS n FROM users');
    const answers = [];
    // The attempts run one after another because the expected codes depend on their order: sent
    // together, any of them could be the one over the limit.
    for (const fields of [
      { name: 'x\u0000y', email: 'nul-name@example.com' },
      { email: 'nul-device@example.com', deviceID: 'a\u0000b' },
      { email: 'good-one@example.com' },
      { email: 'bell@example.com', deviceDescription: 'Pixel\u0007' },
      { email: 'good-two@example.com' },
    ])
      answers.push(code((await signUp(address, fields)).body));
    expect(answers).toEqual([
      'BAD_USER_INPUT',
      'BAD_USER_INPUT',
      'OK',
      'BAD_USER_INPUT',
      'RATE_LIMITED',
    ]);
    // Of the five attempts only good-one may leave a row. The difference from before is used
    // because other tests add users to the same database.
    expect(await count('SELECT count(*) AS n FROM users')).toBe(before + 1);
    // A user row without a token would mean that a sign-up stopped halfway, after the account was
    // stored but before its session was.
    expect(
      await count('SELECT count(*) AS n FROM users WHERE id NOT IN (SELECT user_id FROM tokens)'),
    ).toBe(0);
  });

  it.each([
    ['name', { name: 'x\u0000y' }, /name/],
    ['e-mail', { email: 'a\u0000b@example.com' }, /valid e-mail/],
    ['password', { password: 'pass\u0000word1' }, /password may not hold control/],
    ['repeated password', { repeatPassword: 'pass\u001bword1' }, /control/],
    ['device', { device: 'APPLE\u0000PHONE' }, /device may not hold control/],
    ['device identifier', { deviceID: 'a\u0085b' }, /deviceID may not hold control/],
    ['device description', { deviceDescription: 'x\u007f' }, /deviceDescription/],
    ['an over-long name', { name: 'n'.repeat(101) }, /up to 100/],
    ['an over-long device identifier', { deviceID: 'd'.repeat(4097) }, /deviceID is too long/],
  ])('names the field of a refused sign-up: %s', async (_what, fields, message) => {
    // The last part of the address is a random number from 0 to 249, which spreads the cases out
    // so that they are unlikely to use up one address's four sign-ups. The random e-mail keeps a
    // case from meeting an account that exists already.
    const { body } = await signUp(`198.51.101.${Math.floor(Math.random() * 250)}`, {
      email: `field-${Math.random().toString(36).slice(2)}@example.com`,
      ...fields,
    });
    expect(code(body)).toBe('BAD_USER_INPUT');
    expect(body.errors?.[0]?.message).toMatch(message);
    expect(JSON.stringify(body)).not.toMatch(/\\u0000|stack/);
  });

  // The per-address limit is eight. Eight malformed attempts fill it, so the ninth, with the right
  // e-mail and password, is limited. Had any of the eight gone uncounted, the ninth would have
  // been let in.
  it('refuses malformed sign-in input with a clear error and counts it against the address', async () => {
    // Signed up from a different address than the attempts below. The next test also copies this
    // account's row, so the e-mail and password here must stay in step with it.
    await signUp('198.51.100.20', { email: 'counted@example.com' });
    const address = '198.51.100.21';
    const codes = [];
    for (const fields of [
      { email: 'counted\u0000@example.com', password: 'correct horse' },
      { email: 'counted@example.com', password: 'correct\u0000horse' },
      { email: 'counted@example.com', password: 'correct horse', deviceID: 'x\u0000' },
      { email: 'not an address', password: 'correct horse' },
      { email: 'coun\u200bted@example.com', password: 'correct horse' },
      { email: `${'c'.repeat(250)}@example.com`, password: 'correct horse' },
      { email: 'counted@example.com', password: 'p'.repeat(1025) },
      { email: '\u202ecounted@example.com', password: 'correct horse' },
      { email: 'counted@example.com', password: 'correct horse' },
    ])
      codes.push(code((await signIn(address, fields)).body));
    expect(codes).toEqual([...Array(8).fill('BAD_USER_INPUT'), 'RATE_LIMITED']);
  });

  it('still signs in an account whose address predates the checks', async () => {
    // Made when any text with an @ and a dot passed; it has no two-letter top-level domain.
    const legacy = await server.server.database.one<{ id: number }>(
      `INSERT INTO users (guid, site, email, email_key, name, first_name, password_hash, created_at)
       SELECT 'legacy-guid', site, 'Old@B.c', 'old@b.c', name, first_name, password_hash, 1
       FROM users WHERE email_key = 'counted@example.com' RETURNING id`,
    );
    // If the source account were absent, the INSERT would select no rows and return nothing. This
    // check fails here in that case, rather than at the sign-in, where the cause would be harder
    // to see.
    expect(legacy?.id).toBeGreaterThan(0);
    const { body } = await signIn('198.51.100.40', { email: 'OLD@b.c', password: 'correct horse' });
    expect(code(body)).toBe('OK');
    // The same kind of domain is still refused for a new account, so the leniency covers sign-in
    // only.
    expect(code((await signUp('198.51.100.40', { email: 'new@b.c' })).body)).toBe('BAD_USER_INPUT');
  });

  it('compares addresses in one form and refuses characters that hide differences', async () => {
    // Four sign-ups are made from this address, exactly its allowance. A further one here would be
    // limited, which is why the later cases use other addresses.
    const address = '198.51.100.30';
    // Here é is one character, while the next attempt spells it as E plus a combining accent. Only
    // composing the text and folding its case make the two equal.
    expect(code((await signUp(address, { email: 'josé@example.com' })).body)).toBe('OK');
    // The same address decomposed, in capitals, and with its domain in either IDNA form.
    expect(code((await signUp(address, { email: 'JOSE\u0301@EXAMPLE.COM' })).body)).toBe(
      'CONFLICT',
    );
    const signedIn = await signIn('198.51.100.31', {
      email: 'jose\u0301@Example.com',
      password: 'correct horse',
    });
    expect(code(signedIn.body)).toBe('OK');
    expect(code((await signUp(address, { email: 'idn@BÜCHER.de' })).body)).toBe('OK');
    // xn--bcher-kva.de is the ASCII form of bücher.de, so both spellings must lead to one stored
    // key and the second sign-up must conflict.
    expect(code((await signUp(address, { email: 'idn@xn--bcher-kva.de' })).body)).toBe('CONFLICT');

    // The three addresses hold a zero-width space, a right-to-left override and a zero-width
    // joiner. All get the ordinary message for an invalid address, and the three attempts stay
    // within the allowance of four.
    const hidden = await Promise.all(
      ['jo\u200bse@example.com', '\u202eesoj@example.com', 'jose@exa\u200dmple.com'].map(
        async (email) => (await signUp('198.51.100.32', { email })).body.errors?.[0]?.message,
      ),
    );
    expect(hidden).toEqual(Array(3).fill('Enter a valid e-mail address.'));
    expect(
      (await signUp('198.51.100.33', { email: 'bidi@example.com', name: 'Asha\u202eoaR' })).body
        .errors?.[0]?.message,
    ).toMatch(/invisible/);
    // Devanagari spells some conjuncts with a zero-width joiner: a name may hold one.
    expect(
      code(
        (await signUp('198.51.100.33', { email: 'kshama@example.com', name: 'क्\u200dषमा' })).body,
      ),
    ).toBe('OK');
  });

  // Failures are counted apart for a device or address that has signed in to the account before.
  // Three wrong guesses from a stranger therefore block other strangers but leave the owner's own
  // phone and home address open.
  it('does not keep an owner out of a guessed e-mail on a device or address that signed in before', async () => {
    const home = '203.0.113.10';
    await signUp(home, { email: 'owner@example.com', deviceID: 'owner-phone' });
    const guesses = [];
    for (let i = 0; i < 4; i++)
      guesses.push(
        code(
          (
            await signIn('203.0.113.66', {
              email: 'owner@example.com',
              password: `guess ${i}`,
              deviceID: 'attacker',
            })
          ).body,
        ),
      );
    expect(guesses).toEqual([
      'UNAUTHENTICATED',
      'UNAUTHENTICATED',
      'UNAUTHENTICATED',
      'RATE_LIMITED',
    ]);
    // The owner is recognised by either fact alone: first a known device at a new address, then a
    // new device at the known address.
    const owner = { email: 'owner@example.com', password: 'correct horse' };
    // Elsewhere, on the phone that signed up.
    expect(code((await signIn('203.0.113.99', { ...owner, deviceID: 'owner-phone' })).body)).toBe(
      'OK',
    );
    // At home, on a new tablet.
    expect(code((await signIn(home, { ...owner, deviceID: 'new-tablet' })).body)).toBe('OK');
    // A new device at a new address shares the guesser's count.
    expect(code((await signIn('203.0.113.77', { ...owner, deviceID: 'unknown' })).body)).toBe(
      'RATE_LIMITED',
    );
  });

  // Every attempt carries the right password and the default device phone-1, which the sign-up
  // also used, so neither failures nor an unknown device explain the refusal. The addresses
  // differ, .30 to .36, which keeps the per-address count at one each. Six checks a minute are
  // allowed, so the seventh is refused.
  it('bounds password checks per account, correct ones from a known device included', async () => {
    await signUp('203.0.113.20', { email: 'checks@example.com' });
    const codes = [];
    for (let i = 0; i < 7; i++)
      codes.push(
        code(
          (
            await signIn(`203.0.113.${30 + i}`, {
              email: 'checks@example.com',
              password: 'correct horse',
            })
          ).body,
        ),
      );
    expect(codes).toEqual([...Array(6).fill('OK'), 'RATE_LIMITED']);
  });

  // The limit is three sessions. The sign-up opens one and three sign-ins open three more, so the
  // fourth session pushes out the first.
  it('keeps a few sessions per account, revoking the oldest first', async () => {
    const created = await signUp('203.0.113.40', { email: 'sessions@example.com' });
    const first = created.body.data?.userEmailSignup as {
      user: { guid: string };
      accessToken: string;
    };
    // Tokens are kept in order of issue, with the sign-up's first. The sign-ins run in sequence so
    // that this order is also the order of age, and Promise.all below keeps it in the results.
    const tokens = [first.accessToken];
    for (let i = 0; i < 3; i++) {
      const { body } = await signIn('203.0.113.40', {
        email: 'sessions@example.com',
        password: 'correct horse',
      });
      tokens.push((body.data?.userEmailLogin as { accessToken: string }).accessToken);
    }
    const reads = await Promise.all(
      tokens.map(async (token) =>
        code(
          (
            await server.graphql(
              withTypename(READ_HISTORY),
              { uuid: first.user.guid, videoGuid: 'film-blue-hour' },
              { authorization: token },
            )
          ).body,
        ),
      ),
    );
    // Three sessions remain, each with an access and a refresh token, which makes the six rows
    // counted next. Revoking the access token alone would leave seven.
    expect(reads).toEqual(['UNAUTHENTICATED', 'OK', 'OK', 'OK']);
    expect(
      await count(
        `SELECT count(*) AS n FROM tokens WHERE user_id = (SELECT id FROM users WHERE email_key = 'sessions@example.com')`,
      ),
    ).toBe(6);
  });

  it('revokes the token on log-out: both history calls refuse it after, other sessions go on', async () => {
    const created = await signUp('203.0.113.50', { email: 'leaving@example.com' });
    const user = (created.body.data?.userEmailSignup as { user: { guid: string } }).user;
    const other = (
      (await signIn('203.0.113.50', { email: 'leaving@example.com', password: 'correct horse' }))
        .body.data?.userEmailLogin as { accessToken: string }
    ).accessToken;
    const token = (created.body.data?.userEmailSignup as { accessToken: string }).accessToken;
    // Tries one read and one write of the history under the given header and returns both codes,
    // read first, so that a token is never judged by one operation alone.
    const history = (auth: string) =>
      Promise.all([
        server
          .graphql(
            withTypename(READ_HISTORY),
            { uuid: user.guid, videoGuid: 'film-blue-hour' },
            { authorization: auth },
          )
          .then(({ body }) => code(body)),
        server
          .graphql(
            withTypename(SAVE_HISTORY),
            {
              input: {
                uuid: user.guid,
                videoGuid: 'film-blue-hour',
                watchedDuration: '5',
                totalDuration: '200',
                language: 'en',
                site,
                contentType: 'movie',
                version: 'DRAFT',
                parentContentType: 'movie',
              },
            },
            { authorization: auth },
          )
          .then(({ body }) => code(body)),
      ]);
    // Shows that the token works for both calls beforehand, as the refusals below would otherwise
    // prove nothing about the log-out.
    expect(await history(token)).toEqual(['OK', 'OK']);
    const out = await server.graphql(LOGOUT, {}, { authorization: token });
    expect(out.body.data).toEqual({ userLogout: true });
    expect(await history(token)).toEqual(['UNAUTHENTICATED', 'UNAUTHENTICATED']);
    // Writing the revoked token with a Bearer prefix must not bring it back.
    expect(await history(`Bearer ${token}`)).toEqual(['UNAUTHENTICATED', 'UNAUTHENTICATED']);
    // Logging out again is no error: with a revoked token, or with none, there is nothing to
    // revoke and the answer is false.
    expect((await server.graphql(LOGOUT, {}, { authorization: token })).body.data).toEqual({
      userLogout: false,
    });
    expect((await server.graphql(LOGOUT, {})).body.data).toEqual({ userLogout: false });
    expect(await history(other)).toEqual(['OK', 'OK']);
    // The refresh token issued with it went too: one session (two tokens) is left.
    expect(
      await count(
        `SELECT count(*) AS n FROM tokens WHERE user_id = (SELECT id FROM users WHERE email_key = 'leaving@example.com')`,
      ),
    ).toBe(2);
  });

  // The call carries no token, yet the answer is about the text and not about signing in, so the
  // check on variables comes ahead of the one on the session.
  it('refuses control characters in the other operations’ text before they reach the database', async () => {
    const { body } = await server.graphql(withTypename(READ_HISTORY), {
      uuid: 'a\u0000b',
      videoGuid: 'film-blue-hour',
    });
    expect(body.errors?.[0]?.message).toBe('Text values may not hold control characters.');
  });
});
