/*
 * Drives the two state holders against a local HTTP server and a port where nothing listens, and
 * checks the state each load ends in. A load with no answer has to be told apart from one answered
 * with an error status, and a failed refresh has to leave the loaded page in place. The server is
 * shared by all tests here, so a test that changes its answers affects those after it.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPoint } from '../config/api-point';
import { Site } from '../config/site';
import { MemorySecureStore, MemoryTemporaryDirectory } from '../platform/memory';
import { AuthRepository } from './auth-repository';
import { ContenteChangeEvent, LanguageChangeEvent } from './content-events';
import { DataErrorState, DataLoadedState, type LanguageLoaded } from './content-states';
import { ContentsBloc } from './contents-bloc';
import { LanguageChangeBloc } from './language-change-bloc';
import { sendJson, startContentServer, type ContentServer } from './testing/content-server';

// Failures tell "no answer came" apart from "the server answered without the document".

let server: ContentServer;
/** An address where nothing listens: every request is refused. */
let refusedBaseUrl: string;

beforeAll(async () => {
  server = await startContentServer((request, response) => {
    // The identifier "missing" selects the 404; other requests get a small document whose title
    // echoes the requested slug, which lets a test see what was asked for.
    if (request.query.get('cid') === 'missing') return sendJson(response, '{}', undefined, 404);
    sendJson(response, JSON.stringify({ languages: [], title: request.query.get('slug') }));
  });
  // Port 0 makes the system pick a free port. Once the probe is closed again nothing accepts
  // connections there, so a request to that port is refused at once instead of timing out.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  refusedBaseUrl = `http://127.0.0.1:${port}/api`;
});
afterAll(() => server.close());

function repository(baseUrl: string) {
  return new AuthRepository({
    secureStore: new MemorySecureStore(),
    tempDirectory: new MemoryTemporaryDirectory(),
    apiPoint: new ApiPoint(baseUrl, ''),
    site: new Site(),
  });
}

/**
 * Resolves with the first loaded or error state and passes over others, such as the accepted
 * request that is emitted before loading. Call it before adding the event, so that the outcome
 * cannot be missed.
 */
function settled(bloc: {
  state: LanguageLoaded;
  subscribe(l: (s: LanguageLoaded) => void): unknown;
}) {
  return new Promise<LanguageLoaded>((resolve) => {
    const done = (s: LanguageLoaded) => {
      if (s instanceof DataErrorState || s instanceof DataLoadedState) resolve(s);
    };
    bloc.subscribe(done);
  });
}

describe('a failed load says whether any answer came', () => {
  // The addresses are functions because this table is built while tests are being collected,
  // before beforeAll has started the server or found the refused port.
  const cases: Array<[string, () => string, string, boolean]> = [
    ['a page the server answers with 404', () => server.baseUrl, 'missing', false],
    ['a page from a server out of reach', () => refusedBaseUrl, 'a', true],
  ];
  it.each(cases)('%s', async (_, baseUrl, guid, unreachable) => {
    const page = new ContentsBloc(repository(baseUrl()));
    const pageDone = settled(page);
    page.add(
      new ContenteChangeEvent({ language: 'en', country: 'us', slug: 'movie', videoguid: guid }),
    );
    const state = await pageDone;
    expect(state).toBeInstanceOf(DataErrorState);
    // A 404 is still an answer, so it gives false; the refused connection gives true.
    expect((state as DataErrorState).unreachable).toBe(unreachable);
  });

  it('a home page with no answer is unreachable', async () => {
    const bloc = new LanguageChangeBloc(repository(refusedBaseUrl));
    const done = settled(bloc);
    bloc.add(
      new LanguageChangeEvent({ language: 'en', country: 'us', slug: 'home', videoguid: '' }),
    );
    const state = await done;
    expect(state).toBeInstanceOf(DataErrorState);
    expect((state as DataErrorState).unreachable).toBe(true);
  });
});

describe('a failed pull to refresh', () => {
  const failures: Array<[string, (s: ContentServer) => void]> = [
    ['a server error', (s) => s.respond((_, response) => sendJson(response, '{}', undefined, 500))],
    [
      'a dropped connection',
      (s) =>
        s.respond((_, response) => {
          // Closes the connection without writing a response, so the request ends with no answer,
          // unlike the 500 above. Both cases have to end the same way.
          response.socket?.destroy();
        }),
    ],
  ];
  it.each(failures)(
    'after %s keeps the loaded page and says the refresh failed',
    async (_, fail) => {
      // The previous case left the server failing, so working answers are set again before the
      // first load.
      server.respond((request, response) =>
        sendJson(response, JSON.stringify({ languages: [], title: request.query.get('slug') })),
      );
      const bloc = new LanguageChangeBloc(repository(server.baseUrl));
      const first = settled(bloc);
      bloc.add(
        new LanguageChangeEvent({ language: 'en', country: 'us', slug: 'home', videoguid: '' }),
      );
      const loaded = (await first) as DataLoadedState;
      expect(loaded.pages[0]!.title).toBe('home');

      fail(server);
      const seen: LanguageLoaded[] = [];
      // The earlier promise has already settled on the first load, so the refresh needs a
      // subscription of its own. It records each state up to the outcome.
      const after = new Promise<LanguageLoaded>((resolve) =>
        bloc.subscribe((s) => {
          seen.push(s);
          if (s instanceof DataLoadedState || s instanceof DataErrorState) resolve(s);
        }),
      );
      bloc.add(
        new LanguageChangeEvent({
          language: 'en',
          country: 'us',
          slug: 'home',
          videoguid: '',
          refresh: true,
        }),
      );
      const state = await after;
      // Nothing else was shown in between: the page never left the screen.
      expect(seen).toEqual([state]);
      expect(state).toBeInstanceOf(DataLoadedState);
      expect((state as DataLoadedState).refreshFailed).toBe(true);
      // Compares identity, not content: the refresh failure has to carry over the very same array
      // of pages.
      expect((state as DataLoadedState).pages).toBe(loaded.pages);
    },
  );
});
