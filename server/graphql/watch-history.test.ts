/*
 * Runs the watch history mutation and query against a started test server and checks what reaches
 * SQLite. The tests share one server, one database and two signed-up users, so rows written by an
 * earlier test are still there for later ones. The first test leaves asha at 125 seconds of one
 * episode, which a later test reads back. Others count on a film or a user having no rows yet, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteOf, startTestServer, withTypename, type TestServer } from '../testing/test-server';
import { READ_HISTORY, SAVE_HISTORY, SIGN_UP } from './documents.fixture';

let server: TestServer;
/**
 * Empty until beforeAll fills it, which the cast hides from the compiler. Read it inside a test
 * body: tables given to it.each are built while tests are collected, before any user exists.
 */
const users: Record<'asha' | 'ravi', { guid: string; token: string }> = {} as never;

async function createUser(email: string) {
  const { body } = await server.graphql(withTypename(SIGN_UP), {
    site: 'varnel-demo',
    input: {
      name: email,
      email,
      password: 'long enough',
      repeatPassword: 'long enough',
      device: 'APPLE_PHONE',
    },
  });
  // A refused sign-up leaves no answer to read, so the next line throws and the setup fails
  // instead of the tests running with missing tokens.
  const answer = body.data?.userEmailSignup as { user: { guid: string }; accessToken: string };
  return { guid: answer.user.guid, token: answer.accessToken };
}

beforeAll(async () => {
  server = await startTestServer();
  users.asha = await createUser('asha@example.com');
  users.ravi = await createUser('ravi@example.com');
});
afterAll(() => server.close());

function save(
  uuid: string,
  videoGuid: string,
  watchedDuration: string,
  headers: Record<string, string>,
) {
  // The total is fixed at 200 seconds, so the positions 5, 9 and 125 used by callers lie within
  // the video, and a refusal of them must have another cause.
  const input = {
    uuid,
    videoGuid,
    watchedDuration,
    totalDuration: '200',
    language: 'hi',
    site: 'varnel-demo',
    contentType: 'episode',
    version: 'DRAFT',
    parentContentType: 'series',
  };
  return server.graphql(withTypename(SAVE_HISTORY), { input }, headers);
}

function read(uuid: string, videoGuid: string, headers: Record<string, string>) {
  return server.graphql(withTypename(READ_HISTORY), { uuid, videoGuid }, headers);
}

describe('watch history', () => {
  it('kept: stores the latest position per user and video and reads it back as text', async () => {
    const auth = { authorization: users.asha.token };
    // The first write sends the bare token and the second sends it after "Bearer ". Reading back
    // 125 rather than 5 shows that both forms are accepted and that the second write replaced the
    // first position.
    expect((await save(users.asha.guid, 'harbour-lights-s1e1', '5', auth)).body.data).toEqual({
      __typename: 'Mutation',
      userWatchHistory: true,
    });
    await save(users.asha.guid, 'harbour-lights-s1e1', '125', {
      authorization: `Bearer ${users.asha.token}`,
    });
    const { body } = await read(users.asha.guid, 'harbour-lights-s1e1', auth);
    expect(body.data?.getUserWatchHistory).toEqual({
      __typename: 'WatchHistory',
      watchedDuration: '125',
    });
    // The query names no user or video because asha's episode is the only pair written so far. The
    // columns hold numbers, although the API takes and returns the durations as text.
    const row = sqliteOf(server.server).prepare('SELECT * FROM watch_history').get() as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({
      watched_seconds: 125,
      total_seconds: 200,
      language: 'hi',
      content_type: 'episode',
      parent_content_type: 'series',
    });
  });

  // Asha already has a position for this same episode, so a null for ravi also shows that the
  // lookup is kept per user. Having no history is an answer, not an error.
  it('answers null when there is no history', async () => {
    const { body } = await read(users.ravi.guid, 'harbour-lights-s1e1', {
      authorization: users.ravi.token,
    });
    expect(body.errors).toBeUndefined();
    expect(body.data?.getUserWatchHistory).toBeNull();
  });

  // The word 'ravi' stands in the table for his token, which does not exist yet when the table is
  // built. The test body swaps it for the real header.
  it.each([
    ['no authorization header', {}],
    ['an unknown token', { authorization: 'x'.repeat(43) }],
    ['another user’s token', 'ravi'],
  ] as const)('refuses reads and writes with %s', async (_what, headers) => {
    const sent = headers === 'ravi' ? { authorization: users.ravi.token } : headers;
    const write = await save(users.asha.guid, 'film-blue-hour', '9', sent);
    const readBack = await read(users.asha.guid, 'harbour-lights-s1e1', sent);
    for (const { body } of [write, readBack]) {
      expect(body.errors?.[0]?.extensions?.code).toMatch(/^(UNAUTHENTICATED|FORBIDDEN)$/);
      // With the type names filtered out, exactly one null field must remain. A refused call
      // therefore still returns a data object, and it carries no value beside the error.
      expect(
        Object.values(body.data ?? {}).filter((v) => v !== 'Mutation' && v !== 'Query'),
      ).toEqual([null]);
    }
    // An error alone would not prove that nothing was stored, so the table is checked too. This
    // holds only while no earlier test has saved this film; the last test in the file does save
    // it.
    expect(
      sqliteOf(server.server)
        .prepare("SELECT count(*) FROM watch_history WHERE video_guid = 'film-blue-hour'")
        .pluck()
        .get(),
    ).toBe(0);
  });

  // The token and the video are valid here, so the duration text is the only thing left to refuse:
  // a fraction, a negative number and a word each fail with the same message.
  it.each([['1.5'], ['-3'], ['ten'], ['']])('refuses a watched duration of "%s"', async (value) => {
    const { body } = await save(users.asha.guid, 'film-blue-hour', value, {
      authorization: users.asha.token,
    });
    expect(body.errors?.[0]?.message).toBe('Durations are whole seconds.');
  });

  it('refuses SQL-looking video ids as unknown and leaves the table as it was', async () => {
    const auth = { authorization: users.ravi.token };
    const guid = "x'); DELETE FROM watch_history; --";
    const { body } = await save(users.ravi.guid, guid, '42', auth);
    expect(body.errors?.[0]).toMatchObject({
      message: 'Unknown video.',
      extensions: { code: 'BAD_USER_INPUT' },
    });
    // The same text goes through the read as well, which must find nothing. Asha's 125 seconds,
    // saved by the first test, then shows that the DELETE inside the id never ran as SQL.
    expect((await read(users.ravi.guid, guid, auth)).body.data?.getUserWatchHistory).toBeNull();
    expect(
      (await read(users.asha.guid, 'harbour-lights-s1e1', { authorization: users.asha.token })).body
        .data?.getUserWatchHistory,
    ).toMatchObject({ watchedDuration: '125' });
  });

  // 206 of 200 is six seconds past the end and is refused, while the last test has 205 of 200
  // accepted, so together they fix the allowance at five seconds. The zero-length row shows that
  // the same allowance applies there: 6 of 0 is too far.
  it.each([
    ['a guid the catalogue does not have', 'film-does-not-exist', '10', '200', /Unknown video/],
    ['a position past the end', 'film-blue-hour', '206', '200', /longer than the video/],
    ['a position past a zero length', 'film-blue-hour', '6', '0', /longer than the video/],
  ])('refuses %s', async (_what, videoGuid, watchedDuration, totalDuration, message) => {
    const input = {
      uuid: users.ravi.guid,
      videoGuid,
      watchedDuration,
      totalDuration,
      language: 'en',
      site: 'varnel-demo',
      contentType: 'movie',
      version: 'DRAFT',
      parentContentType: 'movie',
    };
    const { body } = await server.graphql(
      withTypename(SAVE_HISTORY),
      { input },
      {
        authorization: users.ravi.token,
      },
    );
    expect(body.errors?.[0]?.message).toMatch(message);
    // Counts all of ravi's rows, not just those for this video, which works because every write
    // made with his account in these tests is refused.
    expect(
      sqliteOf(server.server)
        .prepare(
          'SELECT count(*) FROM watch_history WHERE user_id = (SELECT id FROM users WHERE guid = ?)',
        )
        .pluck()
        .get(users.ravi.guid),
    ).toBe(0);
  });

  it('accepts a position a few seconds past the length, as a player clock gives', async () => {
    const auth = { authorization: users.asha.token };
    const input = {
      uuid: users.asha.guid,
      videoGuid: 'film-blue-hour',
      watchedDuration: '205',
      totalDuration: '200',
      language: 'en',
      site: 'varnel-demo',
      contentType: 'movie',
      version: 'DRAFT',
      parentContentType: 'movie',
    };
    const { body } = await server.graphql(withTypename(SAVE_HISTORY), { input }, auth);
    expect(body.errors).toBeUndefined();
    expect(
      (await read(users.asha.guid, 'film-blue-hour', auth)).body.data?.getUserWatchHistory,
    ).toMatchObject({
      watchedDuration: '205',
    });
  });
});
