import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, withTypename, type TestServer } from '../testing/test-server';
import { SIGN_IN, SIGN_UP } from './documents.fixture';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    signInLimits: { perEmail: 3, perAddress: 1000, windowMs: 60_000 },
  });
});
afterAll(() => server.close());

const site = 'varnel-demo';
const device = { deviceID: 'push-token-1', deviceDescription: '33    Google ' };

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
    expect(login.profiles).toEqual([
      expect.objectContaining({ guid: answer.user.guid, __typename: 'UserProfile' }),
    ]);
    expect(login.accessToken).not.toBe(answer.accessToken);
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const { body } = await signUp({ email: 'hash@example.com' });
    const token = (body.data?.userEmailSignup as { accessToken: string }).accessToken;
    const dump =
      JSON.stringify(server.server.db.prepare('SELECT * FROM users').all()) +
      JSON.stringify(server.server.db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain('correct horse');
    expect(dump).not.toContain(token);
    expect(dump).toMatch(/scrypt\$1024\$8\$1\$/);
  });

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
    expect(
      (again.body.data?.userEmailLogin as { user: { firstName: string } }).user.firstName,
    ).toBe("Robert');");
    expect(
      server.server.db.prepare('SELECT name FROM users WHERE email = ?').pluck().get(email),
    ).toBe(name);
  });
});

describe('sign-in throttling', () => {
  it('blocks an e-mail after repeated failures, even with the right password, without touching others', async () => {
    await signUp({ email: 'target@example.com' });
    for (let i = 0; i < 3; i++) await signIn('target@example.com', `wrong ${i} guess`);
    const blocked = await signIn('TARGET@example.com', 'correct horse');
    expect(blocked.body.errors?.[0]?.extensions?.code).toBe('RATE_LIMITED');
    const other = await signIn('asha@example.com', 'correct horse');
    expect(other.body.errors).toBeUndefined();
  });

  it('blocks a source address after repeated failures across e-mails', async () => {
    const strict = await startTestServer({
      signInLimits: { perEmail: 100, perAddress: 4, windowMs: 60_000 },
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
});
