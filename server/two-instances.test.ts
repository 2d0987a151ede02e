/*
 * Runs two servers on one scratch PostgreSQL database and checks that accounts, sign-in limits and
 * watch history hold across both. Requests are spread over the instances by the parity of an
 * index, so state kept in the memory of one server would show up as a wrong count or a missing
 * row. The tests share the database but use different email addresses, which keeps their accounts
 * and attempt counts apart. Everything is skipped when no PostgreSQL test server is configured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from './content/catalogue';
import { SAVE_HISTORY, SIGN_IN, SIGN_UP } from './graphql/documents.fixture';
import {
  createPostgresDatabase,
  postgresTestUrl,
  type ScratchPostgres,
} from './testing/test-databases';
import { startTestServer, withTypename, type TestServer } from './testing/test-server';

const site = 'varnel-demo';
/**
 * Used for the servers' setting and for the expected counts, so the two can't drift apart.
 */
const PER_EMAIL = 5;

/** Two servers on one PostgreSQL database, as behind a balancer. */
describe.skipIf(!postgresTestUrl)('two instances on one PostgreSQL database', () => {
  let scratch: ScratchPostgres;
  let instances: [TestServer, TestServer];

  beforeAll(async () => {
    scratch = await createPostgresDatabase();
    // Both servers get the same limits. All requests come from one machine, so the limit per
    // address is set far above the 47 wrong guesses made here, leaving the one per email to
    // decide.
    const settings = {
      databaseUrl: scratch.url,
      // A minute before the next attempt after the free ones: a burst that takes more than the
      // default second on a busy machine must not earn an extra attempt.
      signInLimits: {
        perEmail: PER_EMAIL,
        perAddress: 1000,
        windowMs: 60_000,
        baseDelayMs: 60_000,
      },
    };
    // Started together: the migrations run once, under the database's advisory lock.
    instances = await Promise.all([startTestServer(settings), startTestServer(settings)]);
  });
  afterAll(async () => {
    // The servers are closed before the database they are connected to is dropped.
    await Promise.all(instances.map((instance) => instance.close()));
    await scratch.drop();
  });

  const signUp = (through: TestServer, email: string) =>
    through.graphql(withTypename(SIGN_UP), {
      site,
      input: {
        name: 'Asha Rao',
        email,
        password: 'correct horse',
        repeatPassword: 'correct horse',
      },
    });
  const signIn = (through: TestServer, email: string, password: string) =>
    through.graphql(withTypename(SIGN_IN), { site, input: { email, password } });

  it('reports the database as ready on both', async () => {
    for (const instance of instances) {
      const response = await fetch(`${instance.url}/readyz`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ status: 'ready', database: 'postgresql' });
    }
  });

  it('signs in through one an account made through the other', async () => {
    const [first, second] = instances;
    const created = await signUp(first, 'both@example.com');
    expect(created.body.errors).toBeUndefined();
    const signedIn = await signIn(second, 'both@example.com', 'correct horse');
    expect(signedIn.body.errors).toBeUndefined();
    // Equal guids show that both instances answered from the same account, not merely that both
    // accepted the password.
    const guid = (created.body.data?.userEmailSignup as { user: { guid: string } }).user.guid;
    expect((signedIn.body.data?.userEmailLogin as { user: { guid: string } }).user.guid).toBe(guid);
    // A second account for the address is refused whichever instance is asked.
    expect((await signUp(second, 'both@example.com')).body.errors?.[0]?.extensions?.code).toBe(
      'CONFLICT',
    );
  });

  it('holds the sign-in limit across both when guesses alternate between them', async () => {
    await signUp(instances[0], 'alternate@example.com');
    const codes: string[] = [];
    // Seven guesses give four to the first instance and three to the second. Separate counts would
    // both stay below five and refuse nothing, so the two refusals prove that the count is shared.
    // Each guess is awaited, which makes the order of the codes exact.
    for (let i = 0; i < PER_EMAIL + 2; i++) {
      const { body } = await signIn(instances[i % 2]!, 'alternate@example.com', `guess ${i}`);
      codes.push(String(body.errors?.[0]?.extensions?.code));
    }
    expect(codes).toEqual([
      ...Array<string>(PER_EMAIL).fill('UNAUTHENTICATED'),
      'RATE_LIMITED',
      'RATE_LIMITED',
    ]);
  });

  it('checks at most the limit of 40 concurrent wrong passwords split across both', async () => {
    await signUp(instances[1], 'burst@example.com');
    // Each instance gets 20 guesses at once; limits kept separately would let 5 + 5 = 10 through.
    // The order in which they are counted is open, so the checks below compare totals: 5 checked
    // and 35 refused.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        signIn(instances[i % 2]!, 'burst@example.com', `wrong ${i}`),
      ),
    );
    const codes = answers.map(({ body }) => body.errors?.[0]?.extensions?.code);
    expect(codes.filter((code) => code === 'UNAUTHENTICATED')).toHaveLength(PER_EMAIL);
    expect(codes.filter((code) => code === 'RATE_LIMITED')).toHaveLength(40 - PER_EMAIL);
  });

  it('loses none of many concurrent watch-history writes sent through both', async () => {
    const videos = [...loadCatalogue().items.keys()].slice(0, 10);
    const viewers = [];
    for (let v = 0; v < 6; v++) {
      const { body } = await signUp(instances[v % 2]!, `viewer${v}@example.com`);
      const answer = body.data?.userEmailSignup as { user: { guid: string }; accessToken: string };
      viewers.push({ guid: answer.user.guid, token: answer.accessToken });
    }
    // Every pair gets its own number, as there are at most ten videos: viewer 3 and video 7 give
    // 307. A value stored under the wrong viewer or video is therefore noticed too.
    const position = (v: number, w: number) => v * 100 + w;
    // Sends up to 60 writes at once. Adding both indexes before taking the parity splits each
    // viewer's writes over the two instances, so both write for the same account at the same time.
    const answers = await Promise.all(
      viewers.flatMap((viewer, v) =>
        videos.map((videoGuid, w) =>
          instances[(v + w) % 2]!.graphql(
            withTypename(SAVE_HISTORY),
            {
              input: {
                uuid: viewer.guid,
                videoGuid,
                watchedDuration: String(position(v, w)),
                totalDuration: '10000',
                language: 'en',
                site,
                contentType: 'movie',
                version: 'DRAFT',
                parentContentType: 'movie',
              },
            },
            { authorization: viewer.token },
          ),
        ),
      ),
    );
    expect(answers.every(({ body }) => body.data?.userWatchHistory === true)).toBe(true);
    // Reads the table directly, since a write that was answered with true could still be missing
    // from it.
    const rows = await instances[0].server.database.all<{
      guid: string;
      video_guid: string;
      watched_seconds: number;
    }>(
      'SELECT users.guid, video_guid, watched_seconds FROM watch_history JOIN users ON users.id = user_id',
    );
    const stored = new Map(
      rows.map((row) => [`${row.guid} ${row.video_guid}`, row.watched_seconds]),
    );
    // A missing row gives undefined, which differs from every position, so this finds lost writes
    // as well as wrong values, and a failure lists the videos concerned.
    const lost = viewers.flatMap((viewer, v) =>
      videos.filter((video, w) => stored.get(`${viewer.guid} ${video}`) !== position(v, w)),
    );
    expect(lost).toEqual([]);
  });
});
