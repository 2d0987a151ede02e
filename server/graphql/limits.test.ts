import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

let dev: TestServer;
let production: TestServer;
beforeAll(async () => {
  [dev, production] = await Promise.all([startTestServer(), startTestServer({ production: true })]);
});
afterAll(() => Promise.all([dev.close(), production.close()]));

const deep = `query { ${'__schema { types { fields { type { ofType { ofType { ofType { ofType { name } } } } } } } }'} }`;

describe('GraphQL request limits', () => {
  it('refuses documents nested too deep or too wide', async () => {
    expect((await dev.graphql(deep, {})).body.errors?.[0]?.message).toMatch(/deeper than 8/);
    const wide = `query { ${Array.from({ length: 200 }, (_, i) => `a${i}: __typename`).join(' ')} }`;
    expect((await dev.graphql(wide, {})).body.errors?.[0]?.message).toMatch(/more than 150 fields/);
    const cyclic = 'query { ...A } fragment A on Query { ...B } fragment B on Query { ...A }';
    expect((await dev.graphql(cyclic, {})).body.errors?.length).toBeGreaterThan(0);
  });

  it('refuses bodies over the size limit', async () => {
    const response = await fetch(`${dev.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: `query { __typename } # ${'x'.repeat(70 * 1024)}` }),
    });
    expect(response.status).toBe(413);
    expect(await response.text()).not.toMatch(/at .*\.ts:\d+/);
  });

  it('refuses batched operations and non-JSON bodies', async () => {
    const batch = await fetch(`${dev.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ query: '{ __typename }' }, { query: '{ __typename }' }]),
    });
    expect(batch.status).toBeGreaterThanOrEqual(400);
    const form = await fetch(`${dev.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"query":"{ __typename }"}',
    });
    expect(form.status).toBe(415);
  });

  it('allows introspection and suggestions only outside production', async () => {
    const introspect = 'query { __schema { queryType { name } } }';
    expect((await dev.graphql(introspect, {})).body.data).toEqual({
      __schema: { queryType: { name: 'Query' } },
    });
    expect((await production.graphql(introspect, {})).body.errors?.[0]?.message).toMatch(
      /introspection/i,
    );

    const typo = 'query { getUserWatchHistori(uuid: "a", videoGuid: "b") { watchedDuration } }';
    expect((await dev.graphql(typo, {})).body.errors?.[0]?.message).toMatch(/Did you mean/);
    const hidden = (await production.graphql(typo, {})).body.errors?.[0]?.message;
    expect(hidden).toMatch(/Cannot query field/);
    expect(hidden).not.toMatch(/getUserWatchHistory/);
  });
});
