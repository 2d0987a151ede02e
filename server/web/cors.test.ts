/*
 * Sends requests with a hand-set Origin to a server that allows two app origins, and reads the
 * CORS headers that come back. Node's fetch does not enforce CORS, so refused answers can be
 * inspected too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ corsOrigins: ['capacitor://localhost', 'https://localhost'] });
});

afterAll(async () => {
  await t.close();
});

/**
 * Imitates the question a browser asks before a JSON POST with an authorization header; both make
 * the call one that needs a preflight.
 */
async function preflight(path: string, origin: string) {
  return fetch(`${t.url}${path}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization, content-type',
    },
  });
}

describe('cross-origin calls from the installed apps', () => {
  it.each(['/graphql', '/api/page', '/collect'])('lets an app origin call %s', async (path) => {
    const answer = await preflight(path, 'capacitor://localhost');
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  });

  it('gives other origins no permission, on preflights and answers alike', async () => {
    const answer = await preflight('/graphql', 'https://evil.example');
    // A missing header is the refusal: the browser then withholds the answer from the page,
    // whatever its status.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const graphql = await fetch(`${t.url}/graphql`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    expect(graphql.headers.get('access-control-allow-origin')).toBeNull();
  });
});
