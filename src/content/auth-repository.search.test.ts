/*
 * Checks the repository's search call against a local HTTP server: the address and token it sends,
 * that it leaves no cache files, and that it either returns a fully valid answer or rejects. The
 * default responder echoes the requested language with one film; the failure tests swap in their
 * own responder, which the setup before the next test replaces again.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiPoint } from '../config/api-point';
import { Site } from '../config/site';
import { MemorySecureStore } from '../platform/memory';
import { AuthRepository } from './auth-repository';
import { DocumentError } from './documents';
import { sendJson, startContentServer, type ContentServer } from './testing/content-server';
import { NodeTemporaryDirectory } from './testing/node-temp-directory';

const answer = (language: string) =>
  JSON.stringify({
    site: 'varnel-demo',
    language,
    results: [{ languages: [], guid: 'film-a', type: 'MOVIE', title: 'A', year: 2020 }],
  });

let server: ContentServer;
let folder: string;
let secureStore: MemorySecureStore;
let repository: AuthRepository;

beforeAll(async () => {
  server = await startContentServer((request, response) =>
    sendJson(response, answer(request.query.get('language') ?? '')),
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  // Tests below replace the responder of the shared server, so the working one is put back before
  // each test.
  server.respond((request, response) =>
    sendJson(response, answer(request.query.get('language') ?? '')),
  );
  folder = await mkdtemp(join(tmpdir(), 'varnel-search-'));
  secureStore = new MemorySecureStore();
  repository = new AuthRepository({
    secureStore,
    tempDirectory: new NodeTemporaryDirectory(folder),
    apiPoint: new ApiPoint(server.baseUrl, 'http://127.0.0.1:9/graphql'),
    site: new Site(),
  });
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the folder is
  // removed without an afterEach.
  return () => rm(folder, { recursive: true, force: true });
});

describe('AuthRepository.search', () => {
  it('asks with site, language, country, query and limit, and sends the stored token as page requests do', async () => {
    await secureStore.write('accessToken', 'token-1');
    // The query holds spaces, an ampersand and a question mark: sent without escaping, the
    // ampersand would end q after 'tiffin '.
    const found = await repository.search('tiffin & chai?', 'hi', '', { limit: 30 });
    expect(found.results?.map((r) => r.guid)).toEqual(['film-a']);
    const seen = server.requests[0]!;
    expect(seen.url.startsWith('/api/search?')).toBe(true);
    // Comparing the parsed query leaves the parameter order open but fails on an extra or missing
    // one. The limit comes back as text because query values are strings.
    expect(Object.fromEntries(seen.query)).toEqual({
      site: 'varnel-demo',
      language: 'hi',
      countryCode: 'IN',
      q: 'tiffin & chai?',
      limit: '30',
    });
    expect(seen.headers.authorization).toBe('token-1');
  });

  it('keeps nothing in the cache folder', async () => {
    await repository.search('a', 'en', 'us');
    expect(await readdir(folder)).toEqual([]);
  });

  // Each row has a label, a responder and what the rejection must match: a message pattern or an
  // error class, both of which toThrow accepts. In the wrong-kind row the year is text instead of
  // a number, and that one record fails the whole search rather than being dropped.
  const failures: Array<
    [string, (r: import('node:http').ServerResponse) => void, RegExp | typeof DocumentError]
  > = [
    ['a status other than 200', (r) => sendJson(r, '{"error":"x"}', undefined, 500), /status 500/],
    [
      'a record of the wrong kind',
      (r) => sendJson(r, '{"results":[{"year":"2020"}]}'),
      DocumentError,
    ],
    ['an answer without results', (r) => sendJson(r, '{"language":"en"}'), /without results/],
    ['a body that is not JSON', (r) => sendJson(r, '<html>'), DocumentError],
  ];
  it.each(failures)('fails the whole search on %s', async (_name, respond, expected) => {
    server.respond((_request, response) => respond(response));
    await expect(repository.search('a', 'en', 'us')).rejects.toThrow(expected);
  });

  it('stops when its signal is aborted', async () => {
    // With no answer ever coming, only the abort can settle the search.
    server.respond(() => undefined); // never answers
    const request = new AbortController();
    const searching = repository.search('a', 'en', 'us', { signal: request.signal });
    // Nothing is awaited between the call and the abort, so the signal may fire before the request
    // has left; the search has to reject either way.
    request.abort();
    await expect(searching).rejects.toThrow(/abort/i);
  });
});
