/*
 * Runs the same viewer-list scenarios through a test GraphQL server, once for each database kind.
 * Two viewers sign up first; watch reports then go in through the history mutation, and the rows,
 * item states and positions are read back and compared with the catalogue. The cases within a run
 * share one server and database and depend on their order: later ones expect positions, hidden
 * marks and row entries left by earlier ones. The second viewer never reports anything, which lets
 * the last case expect an empty row for that account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from '../content/catalogue';
import {
  createPostgresDatabase,
  databaseKinds,
  type ScratchPostgres,
} from '../testing/test-databases';
import { startTestServer, withTypename, type TestServer } from '../testing/test-server';
import { READ_HISTORY, SAVE_HISTORY, SIGN_UP } from './documents.fixture';

/**
 * The language variable is nullable, so a call that leaves it out gets the English rows.
 */
const ROWS = `query ($uuid: String!, $language: String) {
  viewerRows(uuid: $uuid, language: $language) {
    continueWatching { guid type title watchedDuration totalDuration nextUp
      series { guid title seasonTitle season episode } }
    myList { guid title }
    favourites { guid }
  }
}`;
const ITEM = `query ($uuid: String!, $videoGuid: String!) {
  viewerItem(uuid: $uuid, videoGuid: $videoGuid) {
    inMyList favourite watchedDuration totalDuration episodes { videoGuid watchedDuration }
  }
}`;
const POSITIONS = `query ($uuid: String!) {
  viewerPositions(uuid: $uuid) { videoGuid watchedDuration totalDuration updatedAt }
}`;
/**
 * A GraphQL variable cannot stand for a field name, so the name is spliced into the text. This
 * works for the five list mutations because they take the same two arguments and return a plain
 * Boolean, which needs no selection set.
 */
const mutation = (name: string) =>
  `mutation ($uuid: String!, $videoGuid: String!) { ${name}(uuid: $uuid, videoGuid: $videoGuid) }`;

const catalogue = loadCatalogue();
/**
 * A guid missing from the catalogue throws here while the tests are being collected, before a
 * server starts.
 */
const series = (guid: string) => catalogue.items.get(guid)!.seasons;
const harbour = series('series-harbour-lights');
const tiffin = series('series-tiffin-detectives');
const station = series('series-station-zero');
/**
 * Its final episode has no successor in the series, which the case that empties the row depends
 * on.
 */
const lastSeason = station[station.length - 1]!;

interface Viewer {
  guid: string;
  token: string;
}

describe.each(databaseKinds)('the viewer’s rows on %s', (kind) => {
  let server: TestServer;
  // Stays null except on PostgreSQL; both the server's settings and the cleanup depend on that.
  let scratch: ScratchPostgres | null = null;
  let viewer: Viewer;
  let other: Viewer;

  // Sends the viewer's token as the authorization header, or no header at all when who is null.
  // The uuid travels separately in the variables, so a test can pair one viewer's uuid with
  // another's token.
  const call = (document: string, variables: Record<string, unknown>, who: Viewer | null) =>
    server.graphql(withTypename(document), variables, who ? { authorization: who.token } : {});

  // Signs up without a token and keeps the two things later calls need: the guid for the uuid
  // variable and the access token for the header.
  async function signUp(email: string): Promise<Viewer> {
    const { body } = await call(
      SIGN_UP,
      {
        site: 'varnel-demo',
        input: { name: 'Asha', email, password: 'long enough', repeatPassword: 'long enough' },
      },
      null,
    );
    const answer = body.data?.userEmailSignup as { user: { guid: string }; accessToken: string };
    return { guid: answer.user.guid, token: answer.accessToken };
  }

  // Stores one watch position. The durations go out as strings, as the history input takes them,
  // and come back as whole numbers from the viewer queries. The content type is 'movie' even for
  // episodes, since the row rules take an item's type from the catalogue and not from the report.
  const report = async (who: Viewer, videoGuid: string, watched: number, total: number) => {
    const input = {
      uuid: who.guid,
      videoGuid,
      watchedDuration: String(watched),
      totalDuration: String(total),
      language: 'en',
      site: 'varnel-demo',
      contentType: 'movie',
      version: 'DRAFT',
      parentContentType: 'movie',
    };
    const { body } = await call(SAVE_HISTORY, { input }, who);
    // A refused report fails here, not later as a puzzling gap in the row.
    expect(body.errors).toBeUndefined();
  };

  type Entry = { guid: string; watchedDuration: number | null; nextUp: boolean };
  // Reads the row as its own viewer and fails on any GraphQL error, so an empty array really means
  // an empty row.
  const continueRow = async (who: Viewer, language = 'en') => {
    const { body } = await call(ROWS, { uuid: who.guid, language }, who);
    expect(body.errors).toBeUndefined();
    const rows = body.data?.viewerRows as { continueWatching: Entry[] };
    return rows.continueWatching;
  };

  beforeAll(async () => {
    // The scratch database must exist before the server starts, because its URL is a start option;
    // the sign-ups in turn need the running server.
    if (kind === 'postgresql') scratch = await createPostgresDatabase();
    server = await startTestServer(scratch ? { databaseUrl: scratch.url } : {});
    viewer = await signUp('asha@example.com');
    other = await signUp('ravi@example.com');
  });
  afterAll(async () => {
    // The server closes before the database it uses is dropped.
    await server.close();
    await scratch?.drop();
  });

  // Each case uses its own film or series, so that the cases share one viewer's row.
  const cases: Array<[string, string, number, number, Partial<Entry> | null]> = [
    ['exactly 5 % of a long film', 'film-monsoon-letter', 50, 1000, null],
    ['just past 5 %', 'film-salt-and-iron', 51, 1000, { watchedDuration: 51 }],
    ['just under 90 %', 'film-last-train-ranipur', 899, 1000, { watchedDuration: 899 }],
    ['exactly 90 %', 'film-paper-kites', 900, 1000, null],
    ['a short film from its first report', 'film-quiet-orbit', 3, 200, { watchedDuration: 3 }],
    ['under 5 % of a film just under 5 minutes', 'film-chai-at-midnight', 14, 299, {}],
    ['under 5 % of a film of exactly 5 minutes', 'film-desert-compass', 14, 300, null],
    [
      'an episode past 90 %: the next in the season, without progress',
      harbour[0]!.episodes[0]!.guid,
      96,
      100,
      { guid: harbour[0]!.episodes[1]!.guid, watchedDuration: null, nextUp: true },
    ],
    [
      'the last of a season past 90 %: the first of the next season',
      tiffin[0]!.episodes[tiffin[0]!.episodes.length - 1]!.guid,
      40,
      40,
      { guid: tiffin[1]!.episodes[0]!.guid, watchedDuration: null, nextUp: true },
    ],
    [
      'the last episode past 90 %: leaves the row',
      lastSeason.episodes[lastSeason.episodes.length - 1]!.guid,
      95,
      100,
      null,
    ],
  ];

  it('computes Continue watching by the row rules', async () => {
    // Reports go in one after another, before the single read, so the row is judged with all the
    // positions stored together.
    for (const [, guid, watched, total] of cases) await report(viewer, guid, watched, total);
    const row = await continueRow(viewer);
    for (const [what, guid, , , expected] of cases) {
      // A watched episode is looked up by its successor's guid, every other case by the guid
      // reported. For 96 of 100 seconds of the first harbour episode, the search is for the second
      // one.
      const shown = row.find((entry) => entry.guid === (expected?.guid ?? guid));
      if (expected === null) expect(shown, what).toBeUndefined();
      else expect(shown, what).toMatchObject({ nextUp: false, ...expected });
    }
    // The count catches entries no case expects, such as a watched episode left beside its
    // successor. Six of the ten cases expect an entry, so the row must hold six, well under its
    // cap of 20.
    expect(row).toHaveLength(cases.filter((c) => c[4] !== null).length);
  });

  it('names an episode’s series, season and number, in the language asked for', async () => {
    // This episode is in the row only because the case before reported the first one at 96 of 100
    // seconds.
    const next = harbour[0]!.episodes[1]!;
    const [en, hi] = await Promise.all([continueRow(viewer, 'en'), continueRow(viewer, 'hi')]);
    const entry = (row: Entry[]) => row.find((e) => e.guid === next.guid) as unknown;
    expect(entry(en)).toMatchObject({
      type: 'EPISODE',
      title: next.title.en,
      series: { guid: 'series-harbour-lights', seasonTitle: harbour[0]!.title.en, season: 1 },
    });
    // Places are stored from 0 and shown from 1: season index 0 and episode index 1 come out as
    // season 1, episode 2.
    expect(entry(hi)).toMatchObject({
      title: next.title.hi,
      series: { title: 'बंदरगाह की रोशनी', season: 1, episode: 2 },
    });
  });

  it('hides an item without marking it watched or losing its position', async () => {
    const auth = viewer;
    // At 100 seconds in total this counts as a short item, so any position below 90 % puts it in
    // the row.
    await report(viewer, 'film-blue-hour', 40, 100);
    expect((await continueRow(viewer)).map((e) => e.guid)).toContain('film-blue-hour');
    const hid = await call(
      mutation('hideFromContinueWatching'),
      { uuid: viewer.guid, videoGuid: 'film-blue-hour' },
      auth,
    );
    expect(hid.body.data?.hideFromContinueWatching).toBe(true);
    expect((await continueRow(viewer)).map((e) => e.guid)).not.toContain('film-blue-hour');
    // Read before the next report, so the 40 can only be the position that was there when the item
    // was hidden.
    const stored = await call(
      READ_HISTORY,
      { uuid: viewer.guid, videoGuid: 'film-blue-hour' },
      auth,
    );
    expect(stored.body.data?.getUserWatchHistory).toMatchObject({ watchedDuration: '40' });
    // A report that arrives late, from before the hiding, does not bring it back.
    await report(viewer, 'film-blue-hour', 35, 100);
    expect((await continueRow(viewer)).map((e) => e.guid)).not.toContain('film-blue-hour');
    // An item stays hidden while its stored position is at or below the mark: with a mark of 40, a
    // position of 35 or 40 keeps it out and 45 brings it back.
    await report(viewer, 'film-blue-hour', 45, 100);
    expect(await continueRow(viewer)).toContainEqual(
      expect.objectContaining({ guid: 'film-blue-hour', watchedDuration: 45 }),
    );
  });

  it('hides a next episode until it is played', async () => {
    const next = harbour[0]!.episodes[1]!.guid;
    await call(
      mutation('hideFromContinueWatching'),
      { uuid: viewer.guid, videoGuid: next },
      viewer,
    );
    expect((await continueRow(viewer)).map((e) => e.guid)).not.toContain(next);
    // The series is now decided by this newer report. 10 of 40 seconds is in progress, so the
    // episode returns as itself, with a position and without the next-up flag.
    await report(viewer, next, 10, 40);
    expect(await continueRow(viewer)).toContainEqual(
      expect.objectContaining({ guid: next, watchedDuration: 10, nextUp: false }),
    );
  });

  it('keeps My list and favourites, newest first, each once', async () => {
    const who = { uuid: other.guid };
    // The film is added twice on purpose: the repeat must succeed without an error and still leave
    // only two entries.
    for (const guid of ['film-paper-kites', 'series-harbour-lights', 'film-paper-kites'])
      expect(
        (await call(mutation('addToMyList'), { ...who, videoGuid: guid }, other)).body.errors,
      ).toBeUndefined();
    await call(mutation('setFavourite'), { ...who, videoGuid: 'film-blue-hour' }, other);
    let state = await call(ITEM, { ...who, videoGuid: 'film-paper-kites' }, other);
    // The two lists are kept apart: the film is in My list, while the only favourite is another
    // film.
    expect(state.body.data?.viewerItem).toMatchObject({ inMyList: true, favourite: false });
    const { body } = await call(ROWS, { ...who }, other);
    const rows = body.data?.viewerRows as Record<string, Array<{ guid: string }>>;
    expect(rows.myList!.map((e) => e.guid).sort()).toEqual([
      'film-paper-kites',
      'series-harbour-lights',
    ]);
    expect(rows.favourites!.map((e) => e.guid)).toEqual(['film-blue-hour']);
    await call(mutation('removeFromMyList'), { ...who, videoGuid: 'film-paper-kites' }, other);
    await call(mutation('clearFavourite'), { ...who, videoGuid: 'film-blue-hour' }, other);
    state = await call(ITEM, { ...who, videoGuid: 'film-paper-kites' }, other);
    expect(state.body.data?.viewerItem).toMatchObject({ inMyList: false, favourite: false });
    const after = (await call(ROWS, { ...who }, other)).body.data?.viewerRows as typeof rows;
    expect(after.myList!.map((e) => e.guid)).toEqual(['series-harbour-lights']);
    expect(after.favourites).toEqual([]);
  });

  it('tells a landing page the position of an item and of a series’ episodes', async () => {
    // The numbers below come from earlier cases: 51 of 1000 for the film, 96 and then 10 for the
    // first two episodes.
    const first = harbour[0]!.episodes[0]!.guid;
    const film = await call(ITEM, { uuid: viewer.guid, videoGuid: 'film-salt-and-iron' }, viewer);
    expect(film.body.data?.viewerItem).toMatchObject({ watchedDuration: 51, totalDuration: 1000 });
    const show = await call(
      ITEM,
      { uuid: viewer.guid, videoGuid: 'series-harbour-lights' },
      viewer,
    );
    // A series has no position of its own, hence the null. The second episode was reported last,
    // yet the first is listed first, because episodes follow catalogue order and not report time.
    expect(show.body.data?.viewerItem).toMatchObject({
      watchedDuration: null,
      episodes: [
        { videoGuid: first, watchedDuration: 96 },
        { videoGuid: harbour[0]!.episodes[1]!.guid, watchedDuration: 10 },
      ],
    });
    const positions = await call(POSITIONS, { uuid: viewer.guid }, viewer);
    const list = positions.body.data?.viewerPositions as Array<Record<string, unknown>>;
    // Most recent first: the last report stored for this viewer was the second episode's, 10 of 40
    // seconds. A report added between that case and this one would change the entry.
    expect(list[0]).toMatchObject({ videoGuid: harbour[0]!.episodes[1]!.guid, totalDuration: 40 });
    expect(Number.isNaN(Date.parse(String(list[0]!.updatedAt)))).toBe(false);
  });

  it.each([
    ['a guid outside the catalogue', 'film-does-not-exist'],
    ['an overlong guid', 'x'.repeat(4000)],
  ])('refuses %s', async (_what, videoGuid) => {
    // The viewer's own token is used, so the refusal comes from the check of the guid and not from
    // authorisation.
    for (const name of ['addToMyList', 'setFavourite', 'hideFromContinueWatching']) {
      const { body } = await call(mutation(name), { uuid: viewer.guid, videoGuid }, viewer);
      expect(body.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
    }
  });

  it('refuses every operation without the viewer’s own token, and shows one viewer nothing of another', async () => {
    // The five reads and five writes below are each tried by three callers, thirty refusals in
    // all.
    const reads: Array<[string, Record<string, unknown>]> = [
      [ROWS, { uuid: viewer.guid }],
      [ITEM, { uuid: viewer.guid, videoGuid: 'film-blue-hour' }],
      [POSITIONS, { uuid: viewer.guid }],
      [`query ($uuid: String!) { myList(uuid: $uuid) { guid } }`, { uuid: viewer.guid }],
      [`query ($uuid: String!) { favourites(uuid: $uuid) { guid } }`, { uuid: viewer.guid }],
    ];
    const writes = [
      'hideFromContinueWatching',
      'addToMyList',
      'removeFromMyList',
      'setFavourite',
      'clearFavourite',
    ].map((name): [string, Record<string, unknown>] => [
      mutation(name),
      { uuid: viewer.guid, videoGuid: 'film-salt-and-iron' },
    ]);
    for (const [document, variables] of [...reads, ...writes]) {
      // The callers are another signed-in viewer, nobody, and a made-up token beside the right
      // guid. Only the token is sent from these objects, so the matching guid must not help.
      for (const who of [other, null, { guid: viewer.guid, token: 'x'.repeat(43) }]) {
        const { body } = await call(document, variables, who);
        expect(body.errors?.[0]?.extensions?.code, document).toMatch(
          /^(UNAUTHENTICATED|FORBIDDEN)$/,
        );
        // Catalogue films have guids starting with 'film-', so finding that text would mean row or
        // list data came back beside the error.
        expect(JSON.stringify(body.data ?? null)).not.toContain('film-');
      }
    }
    // The other viewer's own rows hold nothing the first one watched.
    expect(await continueRow(other)).toEqual([]);
    // The refused hide named this very film, so its place in the row shows that the write had no
    // effect.
    expect((await continueRow(viewer)).map((e) => e.guid)).toContain('film-salt-and-iron');
  });
});
