/*
 * Checks what GraphQLClient puts on the wire and how it turns each kind of answer into a result
 * with data and an exception. Tests set `scripted.answer`, call the client, then look at the
 * result or at the requests recorded in `scripted.seen`. Both servers start once and are shared by
 * the tests. Recorded requests are cleared after each test, but an assigned answer stays until the
 * next assignment, so the request tests rely on running first, while the default empty-data answer
 * is still in place.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/test-server';
import { GraphQLClient } from './graphql-client';

// The client against real HTTP servers on 127.0.0.1: a scripted one for odd answers, and the
// reference backend for what a real GraphQL server says.

interface Seen {
  method: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Owns the response: it has to end or destroy it, and one that does neither leaves the client
 * waiting.
 */
type Answer = (response: ServerResponse) => void;

let scripted: { url: string; seen: Seen[]; answer: Answer; close(): Promise<void> };
let backend: TestServer;

async function startScripted(): Promise<typeof scripted> {
  const seen: Seen[] = [];
  // Holds the current answer in an object the request handler reads anew each time, so a test can
  // swap it while the server runs.
  const state = {
    answer: ((res) => json(res, '{"data":{}}')) as Answer,
  };
  const server = createServer((req, res) => {
    // Chunks are joined as bytes and decoded once, because a multi-byte character may be split
    // between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before answering, so a test that has awaited its result finds the request already
      // in the list.
      seen.push({
        method: req.method ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      state.answer(res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/graphql`,
    seen,
    // An accessor pair rather than a plain property: assigning a plain one would change this
    // returned object but not the state the handler reads.
    get answer() {
      return state.answer;
    },
    set answer(next: Answer) {
      state.answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, so idle or unanswered ones, such
        // as the stalled request's, are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function json(res: ServerResponse, body: string, status = 200, type = 'application/json'): void {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

beforeAll(async () => {
  scripted = await startScripted();
  backend = await startTestServer();
});
afterAll(async () => {
  await scripted.close();
  await backend.close();
});
afterEach(() => {
  // Emptied in place because the server keeps pushing into this same array; a new array would not
  // receive later requests.
  scripted.seen.length = 0;
});

const DOCUMENT =
  'mutation ($a: String!) {\n  thing(a: $a) {\n    inner {\n      leaf\n    }\n  }\n}\n';

describe('GraphQLClient request', () => {
  it('kept: POSTs the body members in order with the two headers and nothing else added', async () => {
    const client = new GraphQLClient({ url: scripted.url });
    await client.mutate(DOCUMENT, { variables: { a: 'x', secret: 'p' } });
    const [request] = scripted.seen;
    expect(request!.method).toBe('POST');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.accept).toBe('*/*');
    expect(request!.headers.authorization).toBeUndefined();
    // Compares raw text, since the member order and the explicit null for an unnamed operation are
    // part of what is pinned.
    expect(
      request!.body.startsWith('{"operationName":null,"variables":{"a":"x","secret":"p"},"query":'),
    ).toBe(true);
    expect(Object.keys(JSON.parse(request!.body) as object)).toEqual([
      'operationName',
      'variables',
      'query',
    ]);
  });

  it('kept: puts "__typename" at the head of every selection set, the root included, once', async () => {
    const client = new GraphQLClient({ url: scripted.url });
    // The selection of `d` already has `__typename`, so the expected text shows it is not added a
    // second time there.
    await client.query('query { __typename a { b { c } } d { __typename e } }', { variables: {} });
    const { query } = JSON.parse(scripted.seen[0]!.body) as { query: string };
    expect(query).toBe(
      '{\n  __typename\n  a {\n    __typename\n    b {\n      __typename\n      c\n    }\n  }\n  d {\n    __typename\n    e\n  }\n}',
    );
  });

  it('sends extra headers when asked', async () => {
    const client = new GraphQLClient({ url: scripted.url });
    await client.query('{ a }', { variables: {}, headers: { authorization: 'token-1' } });
    expect(scripted.seen[0]!.headers.authorization).toBe('token-1');
  });

  it('gives a fresh request per call: nothing is answered from a cache', async () => {
    const client = new GraphQLClient({ url: scripted.url });
    await client.mutate('{ a }', { variables: {} });
    await client.mutate('{ a }', { variables: {} });
    expect(scripted.seen).toHaveLength(2);
  });
});

describe('GraphQLClient answers', () => {
  it('hands over the data of a clean answer', async () => {
    scripted.answer = (res) => json(res, '{"data":{"a":{"__typename":"A","b":1}}}');
    const result = await new GraphQLClient({ url: scripted.url }).query('{ a { b } }', {
      variables: {},
    });
    expect(result).toEqual({ data: { a: { __typename: 'A', b: 1 } }, exception: null });
  });

  it('turns GraphQL errors into the exception and no data, even beside partial data', async () => {
    // The second error has no message: it comes out as "Unknown error" and its `oops` member is
    // dropped.
    scripted.answer = (res) =>
      json(res, '{"data":{"a":null},"errors":[{"message":"nope","path":["a"]},{"oops":1}]}');
    const result = await new GraphQLClient({ url: scripted.url }).query('{ a }', { variables: {} });
    expect(result.data).toBeNull();
    expect(result.exception!.transportFailure).toBeNull();
    expect(result.exception!.graphqlErrors).toEqual([
      { message: 'nope', path: ['a'] },
      { message: 'Unknown error' },
    ]);
  });

  it('reads a real server’s refusal as GraphQL errors', async () => {
    const client = new GraphQLClient({ url: `${backend.url}/graphql` });
    const result = await client.mutate(
      'mutation ($site: String!, $input: UserEmailLoginInput) { userEmailLogin(site: $site, input: $input) { accessToken } }',
      { variables: { site: 'varnel-demo', input: { email: 'no@one.de', password: 'x' } } },
    );
    expect(result.data).toBeNull();
    expect(result.exception!.transportFailure).toBeNull();
    // The exact wording comes from the reference backend, so changing it there breaks this test.
    expect(result.exception!.graphqlErrors[0]!.message).toBe(
      'The e-mail address or the password is wrong.',
    );
  });

  it('kept: gives no data and no exception for an answer whose data is null without errors', async () => {
    // The `data` key is present here, which sets this apart from the `{"hello":1}` case below, a
    // transport failure.
    scripted.answer = (res) => json(res, '{"data":null}');
    const result = await new GraphQLClient({ url: scripted.url }).query('{ a }', { variables: {} });
    expect(result).toEqual({ data: null, exception: null });
  });

  // The 503 row carries well-formed data, so it shows that the status alone is enough to fail. The
  // last row destroys the response before any header is written.
  it.each<[string, Answer]>([
    ['a status other than 200', (res) => json(res, '{"data":{"a":1}}', 503)],
    ['a body that is not JSON', (res) => json(res, '<html>secret</html>', 200, 'text/html')],
    ['a JSON list', (res) => json(res, '[1,2]')],
    ['an object without data or errors', (res) => json(res, '{"hello":1}')],
    ['"errors" that is not a list', (res) => json(res, '{"errors":"bad"}')],
    ['"data" that is not an object', (res) => json(res, '{"data":[1]}')],
    ['a connection closed mid-answer', (res) => res.destroy()],
  ])('reports %s as a transport failure, never throwing', async (_name, answer) => {
    scripted.answer = answer;
    const result = await new GraphQLClient({ url: scripted.url }).query('{ a }', { variables: {} });
    expect(result.data).toBeNull();
    expect(result.exception!.transportFailure).toBeInstanceOf(Error);
    expect(result.exception!.graphqlErrors).toEqual([]);
    // The answer's content never reaches the message, which is printed.
    expect(result.exception!.message).not.toMatch(/secret|<html>/);
  });

  it('fails a stalled answer after its timeout', async () => {
    // Leaves the response open without writing anything, so only the client's 200 ms limit can end
    // the wait.
    scripted.answer = () => undefined;
    const client = new GraphQLClient({ url: scripted.url, timeoutMs: 200 });
    const result = await client.query('{ a }', { variables: {} });
    expect(result.exception!.transportFailure).toBeInstanceOf(Error);
  });

  it('fails a closed port as a transport failure', async () => {
    // Relies on nothing listening on port 1 of the local machine, so the connection is refused.
    const client = new GraphQLClient({ url: 'http://127.0.0.1:1/graphql' });
    const result = await client.query('{ a }', { variables: {} });
    expect(result.exception!.transportFailure).toBeInstanceOf(Error);
  });

  it('sends nothing for a document that does not parse', async () => {
    // The closing brace is missing. The empty request list shows that parsing comes before
    // sending; the kind of exception is left open.
    const result = await new GraphQLClient({ url: scripted.url }).query('{ a', { variables: {} });
    expect(result.data).toBeNull();
    expect(result.exception).not.toBeNull();
    expect(scripted.seen).toHaveLength(0);
  });
});
