/*
 * Runs WatchHistory against a test server, with a recording proxy in between so that tests can
 * check the requests sent as well as the preference left behind. The server, the proxy and two
 * accounts start once and are shared, while setUp builds new stores and a new WatchHistory on
 * every call. Positions saved on the server therefore outlive a test. Two tests need
 * film-monsoon-letter to have no history, so no test may report progress for it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUpViewer, startTestServer, type TestServer } from '../../server/testing/test-server';
import { ApiPoint } from '../config/api-point';
import { AuthRepository } from '../content/auth-repository';
import { addTypename } from '../content/graphql-typename';
import {
  MemoryPreferenceStore,
  MemorySecureStore,
  MemoryTemporaryDirectory,
} from '../platform/memory';
import { startRecordingProxy, type RecordingProxy } from '../content/testing/recording-proxy';
import {
  WATCH_HISTORY_MUTATION,
  WATCH_HISTORY_QUERY,
  WatchHistory,
  type WatchReport,
} from './watch-history';

let server: TestServer;
let proxy: RecordingProxy;
let user: { guid: string; token: string };
let other: { guid: string; token: string };

// The order matters: the proxy needs the URL of a running server. The second account supplies a
// valid token that does not belong to the user whose history is requested.
beforeAll(async () => {
  server = await startTestServer();
  proxy = await startRecordingProxy(server.url);
  user = await signUpViewer(server, 'asha@example.com');
  other = await signUpViewer(server, 'ravi@example.com');
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
// Emptying the array in place lets the next test count its requests from zero; restoring the mocks
// gives back the console that quiet() silenced.
afterEach(() => {
  proxy.requests.length = 0;
  vi.restoreAllMocks();
});

/**
 * Leaving the token out means the first user's, while null means that none is stored, hence the
 * comparison with undefined instead of a `??` default.
 */
function setUp(options: { token?: string | null; graphqlUrl?: string } = {}) {
  const preferences = new MemoryPreferenceStore();
  const secureStore = new MemorySecureStore();
  const token = options.token === undefined ? user.token : options.token;
  if (token !== null) secureStore.values.set('accessToken', token);
  const authRepository = new AuthRepository({
    secureStore,
    tempDirectory: new MemoryTemporaryDirectory(),
    preferences,
    apiPoint: new ApiPoint(`${proxy.url}/api`, options.graphqlUrl ?? `${proxy.url}/graphql`),
  });
  const history = new WatchHistory({ authRepository, preferences, secureStore });
  return { history, preferences };
}

/**
 * An override that is explicitly undefined still replaces the default, which is how a report
 * without a language is built.
 */
const report = (overrides: Partial<WatchReport> = {}): WatchReport => ({
  contentType: 'movie',
  language: 'en',
  parentContentType: 'movie',
  totalDuration: '200',
  uuid: user.guid,
  videoGuid: 'film-quiet-orbit',
  watchedDuration: '125',
  ...overrides,
});

/**
 * The returned array keeps filling as the console is called, so call this before the action whose
 * output is to be checked.
 */
function quiet() {
  const lines: unknown[][] = [];
  for (const level of ['log', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
  }
  return lines;
}

describe('WatchHistory against the reference backend', () => {
  it('reports with the exact document, the nine members in order and the access token', async () => {
    const { history } = setUp();
    await history.saveWatchHistory(report({ language: 'hi' }));
    expect(proxy.requests).toHaveLength(1);
    const [seen] = proxy.requests;
    expect(seen!.method).toBe('POST');
    expect(seen!.url).toBe('/graphql');
    expect(seen!.headers).toMatchObject({
      'content-type': 'application/json',
      accept: '*/*',
      authorization: user.token,
    });
    const body = JSON.parse(seen!.body) as { variables: { input: object }; query: string };
    // Comparing keys and entries as arrays checks their order too, which toEqual on plain objects
    // would ignore.
    expect(Object.keys(body)).toEqual(['operationName', 'variables', 'query']);
    expect(body).toMatchObject({ operationName: null });
    expect(body.query).toBe(addTypename(WATCH_HISTORY_MUTATION));
    expect(Object.entries(body.variables.input)).toEqual([
      ['uuid', user.guid],
      ['videoGuid', 'film-quiet-orbit'],
      ['watchedDuration', '125'],
      ['totalDuration', '200'],
      ['language', 'hi'],
      ['site', 'varnel-demo'],
      ['contentType', 'movie'],
      ['version', 'DRAFT'],
      ['parentContentType', 'movie'],
    ]);
  });

  it('reads the stored position into "watchDuration" with the exact document and the token', async () => {
    const { history, preferences } = setUp();
    await history.saveWatchHistory(report({ watchedDuration: '125' }));
    // Drops the request of the save, so that the first one recorded below is the read.
    proxy.requests.length = 0;
    quiet();
    await history.getWatchHistory(user.guid, 'film-quiet-orbit');
    expect(preferences.values.get('watchDuration')).toBe('125');
    const [seen] = proxy.requests;
    expect(seen!.headers.authorization).toBe(user.token);
    expect(JSON.parse(seen!.body)).toEqual({
      operationName: null,
      variables: { uuid: user.guid, videoGuid: 'film-quiet-orbit' },
      query: addTypename(WATCH_HISTORY_QUERY),
    });
  });

  it.each<[string, () => ReturnType<typeof setUp>, string]>([
    ['no history for this user and video', () => setUp(), 'film-monsoon-letter'],
    ['no access token', () => setUp({ token: null }), 'film-quiet-orbit'],
    ['the token of another user', () => setUp({ token: other.token }), 'film-quiet-orbit'],
    [
      'an endpoint that does not answer',
      () => setUp({ graphqlUrl: 'http://127.0.0.1:9/graphql' }),
      'film-quiet-orbit',
    ],
  ])('a read with %s fails and leaves "watchDuration" absent', async (_case, make, videoGuid) => {
    // Saved with the owner's token, so the token and endpoint cases fail for their own reason and
    // not because the position is missing.
    await setUp().history.saveWatchHistory(report({ videoGuid: 'film-quiet-orbit' }));
    const { history, preferences } = make();
    // A leftover value to be cleared: getWatchHistory removes the key before it queries, so even a
    // failed read must not leave 77 for the player.
    preferences.values.set('watchDuration', '77');
    const lines = quiet();
    await expect(history.getWatchHistory(user.guid, videoGuid)).rejects.toThrow();
    expect(preferences.values.has('watchDuration')).toBe(false);
    expect(JSON.stringify(lines)).not.toContain(user.token);
  });

  it('a read after one for another video never leaves the old position behind', async () => {
    const { history, preferences } = setUp();
    await history.saveWatchHistory(report({ watchedDuration: '40' }));
    quiet();
    await history.getWatchHistory(user.guid, 'film-quiet-orbit');
    expect(preferences.values.get('watchDuration')).toBe('40');
    // The same preferences still hold 40 from the first film, which would be the wrong place to
    // resume this one.
    await expect(history.getWatchHistory(user.guid, 'film-monsoon-letter')).rejects.toThrow();
    expect(preferences.values.has('watchDuration')).toBe(false);
  });

  it.each(['language', 'contentType', 'parentContentType'] as const)(
    'a report without %s sends nothing',
    async (key) => {
      const { history } = setUp();
      await expect(history.saveWatchHistory(report({ [key]: undefined }))).rejects.toThrow();
      // The check for missing fields throws before the client is asked to send.
      expect(proxy.requests).toHaveLength(0);
    },
  );

  it('a refused report fails after printing the error, without the token or the variables', async () => {
    // The report names the first user's guid but carries the second user's token, so the backend
    // refuses it.
    const { history } = setUp({ token: other.token });
    const lines = quiet();
    await expect(history.saveWatchHistory(report())).rejects.toThrow();
    // Exactly one request also shows that a refusal is not retried.
    expect(proxy.requests).toHaveLength(1);
    const printed = JSON.stringify(lines);
    expect(printed).toContain('belongs to another user');
    expect(printed).not.toContain(other.token);
    expect(printed).not.toContain(user.guid);
  });
});

describe('WatchHistory documents', () => {
  it('are the backend contract texts, byte for byte', async () => {
    const { READ_HISTORY, SAVE_HISTORY } = await import('../../server/graphql/documents.fixture');
    // Compared as plain strings, so even a change of spacing or line breaks in a document fails
    // here.
    expect(WATCH_HISTORY_QUERY).toBe(READ_HISTORY);
    expect(WATCH_HISTORY_MUTATION).toBe(SAVE_HISTORY);
  });
});
