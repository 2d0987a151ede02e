/*
 * Sends requests to two running servers, one with default options and one started with production
 * set, and checks that costly or malformed requests are refused and that errors repeat no input.
 * The graphql helper is used where the parsed answer is enough; raw fetch is used where a header,
 * the content type or the exact body matters. The two servers are shared by the tests and closed
 * at the end, while the rate test starts its own so that its tiny quota touches nothing else. The
 * coercion block calls withoutInputValue directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, withTypename, type TestServer } from '../testing/test-server';
import { SIGN_IN } from './documents.fixture';
import { withoutInputValue } from './errors';

let dev: TestServer;
let production: TestServer;
beforeAll(async () => {
  [dev, production] = await Promise.all([startTestServer(), startTestServer({ production: true })]);
});
afterAll(() => Promise.all([dev.close(), production.close()]));

/**
 * Fields sit at level 1 (__schema) through level 9 (name), one past the limit of 8. Introspection
 * fields are counted like others, so no deeply nested type of the schema is needed.
 */
const deep = `query { ${'__schema { types { fields { type { ofType { ofType { ofType { ofType { name } } } } } } } }'} }`;

describe('GraphQL request limits', () => {
  it('refuses documents nested too deep or too wide', async () => {
    expect((await dev.graphql(deep, {})).body.errors?.[0]?.message).toMatch(/deeper than 8/);
    // Each aliased field is three tokens, so 200 of them make about 600 and pass the 1000-token
    // limit. The refusal therefore comes from the field count.
    const wide = `query { ${Array.from({ length: 200 }, (_, i) => `a${i}: __typename`).join(' ')} }`;
    expect((await dev.graphql(wide, {})).body.errors?.[0]?.message).toMatch(/more than 150 fields/);
    // The limit walk enters A, then B, and skips the second A because it is still being visited.
    // It finds no fields and no problem, so the error has to come from graphql's own cycle rule.
    const cyclic = 'query { ...A } fragment A on Query { ...B } fragment B on Query { ...A }';
    expect((await dev.graphql(cyclic, {})).body.errors?.length).toBeGreaterThan(0);
  });

  it('stops parsing at the token limit, whatever the comments', async () => {
    // 600 fields at three tokens each give 1800 tokens, so parsing fails before any field is
    // counted. The lexer skips the leading comment, which uses up none of the limit.
    const fields = Array.from({ length: 600 }, (_, i) => `a${i}: __typename`).join(' ');
    const { status, body } = await dev.graphql(
      `# ${'unique '.repeat(50)}\nquery { ${fields} }`,
      {},
    );
    expect(status).toBe(200);
    expect(body.errors).toHaveLength(1);
    expect(body.errors?.[0]?.message).toMatch(/1000 tokens/);
  });

  it('measures depth and fields before the other validation rules, which then do not run', async () => {
    // Unknown fields and arguments would each be an error of graphql's own rules.
    const wide = `query { ${Array.from({ length: 160 }, (_, i) => `a${i}: nothing${i}`).join(' ')} }`;
    const { body } = await dev.graphql(wide, {});
    // Comparing the full list matters: if the standard rules had run as well, errors for the
    // unknown fields would stand beside this one.
    expect(body.errors?.map((e) => e.message)).toEqual(['The query selects more than 150 fields.']);
  });

  it('refuses fragments spread into one another too often, even without fields', async () => {
    // Each fragment spreads the next one twice, so a full expansion would double 30 times, to over
    // a billion spreads. Fields stay at 0 and depth at 1, which leaves the step bound of 150 * 10
    // = 1500 as the only limit that can end the walk.
    const levels = 30;
    const fragments = Array.from(
      { length: levels },
      (_, i) => `fragment F${i} on Query { ...F${i + 1} ...F${i + 1} }`,
    ).join(' ');
    const query = `query { ...F0 } ${fragments} fragment F${levels} on Query { ...Missing }`;
    const { body } = await dev.graphql(query, {});
    // The last fragment spreads one that does not exist. Its absence from this list shows that
    // validation was skipped.
    expect(body.errors?.map((e) => e.message)).toEqual([
      'The query spreads its fragments too often.',
    ]);
  });

  it('answers with no-store, and refuses an address past its rate with 429', async () => {
    const limited = await startTestServer({ graphqlRate: { requests: 3, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const response = await fetch(`${limited.url}/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ query: '{ __typename }' }),
        });
        // The header is set before the request is counted, so the 429 answer has to carry it too.
        expect(response.headers.get('cache-control')).toBe('no-store');
        statuses.push(response.status);
        if (response.status === 429)
          expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      // Runs even when an expectation above throws, so the extra server does not outlive the test.
      await limited.close();
    }
  });

  it('refuses bodies over the size limit', async () => {
    // The 70 KiB of padding is a GraphQL comment and adds no tokens, so only the size of the body
    // can cause the refusal.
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
    // The variables check passes over array bodies, so this refusal comes from yoga, where
    // batching is switched off.
    expect(batch.status).toBeGreaterThanOrEqual(400);
    const form = await fetch(`${dev.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"query":"{ __typename }"}',
    });
    // The text is valid JSON for a valid query, which leaves the content type as the only reason
    // to refuse it.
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
    // The reason must survive while the suggested name goes: the production hook cuts the message
    // from "Did you mean" onwards.
    expect(hidden).toMatch(/Cannot query field/);
    expect(hidden).not.toMatch(/getUserWatchHistory/);
  });

  it('answers a flood of unknown input fields briefly, without repeating the input', async () => {
    const password = 'hunter2-secret';
    const input: Record<string, string> = { email: 'a@b.co', password };
    for (let i = 0; i < 2500; i++) input[`extra${i}`] = 'x';
    const response = await fetch(`${production.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: SIGN_IN, variables: { site: 'varnel-demo', input } }),
    });
    const text = await response.text();
    // The walk over the variables stops at the 101st value and the handler answers 400 itself, so
    // none of the 2500 names reaches graphql's coercion.
    expect(response.status).toBe(400);
    expect(text.length).toBeLessThan(512);
    expect(text).not.toContain(password);
  });

  it.each([
    ['dev', () => dev],
    ['production', () => production],
  ])('keeps coercion errors few and free of input values (%s)', async (mode, server) => {
    const password = 'hunter2-secret';
    const input: Record<string, string> = { email: 'a@b.co', password, pasword: 'x' };
    // With site, input and its 43 members there are 45 values, under the limit of 100, so this
    // request does reach coercion. It yields 41 unknown fields.
    for (let i = 0; i < 40; i++) input[`extra${i}`] = 'x';
    const { body } = await server().graphql(withTypename(SIGN_IN), { site: 'varnel-demo', input });
    const text = JSON.stringify(body);
    expect(text).not.toContain(password);
    // Five errors are kept and the sixth is the note about the rest.
    expect(body.errors?.length).toBe(6);
    expect(body.errors?.[0]?.message).toBe(
      'Variable "$input" has an invalid value: field "pasword" is not defined by type "UserEmailLoginInput".',
    );
    expect(body.errors?.at(-1)?.message).toMatch(/more errors were left out/);
    expect(text.length).toBeLessThan(2048);
    if (mode === 'production') {
      expect(text).not.toMatch(/Did you mean|originalError|stack/);
    }
  });

  // Each row is just past one bound. The list counts as a value itself, so its 100th item is value
  // 101; in the nested row, the object held by d sits at level 4, where only scalars are still
  // accepted.
  it.each([
    ['too many variables', Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`v${i}`, 1]))],
    ['too many values', { list: Array.from({ length: 101 }, () => 1) }],
    ['values nested too deep', { a: { b: { c: { d: { e: 1 } } } } }],
    ['variables that are not an object', [1, 2]],
  ])('refuses %s before running anything', async (_what, variables) => {
    const response = await fetch(`${dev.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }', variables }),
    });
    expect(response.status).toBe(400);
    const body = (await response.json()) as { errors: Array<{ message: string }> };
    expect(body.errors).toHaveLength(1);
  });
});

describe('coercion messages without the value', () => {
  // The password contains text shaped like a reason, so a match that did not hold to the end of
  // the message could pick the wrong one.
  const value = '{ email: "a@b.co", password: "hunter2; Field \\"x\\" is not defined" }';
  // The first four rows take the variable branch, the fourth with a reason no pattern knows, which
  // leaves the bare head. The fifth must pass unchanged, and the last three are literals cut by
  // withoutLiteral.
  it.each([
    [
      `Variable "$input" got invalid value ${value}; Field "zzz" is not defined by type "UserEmailLoginInput". Did you mean "email"?`,
      'Variable "$input" has an invalid value: field "zzz" is not defined by type "UserEmailLoginInput".',
    ],
    [
      `Variable "$input" got invalid value ${value}; Field "UserEmailLoginInput.email" of required type "String!" was not provided.`,
      'Variable "$input" has an invalid value: Field "UserEmailLoginInput.email" of required type "String!" was not provided.',
    ],
    [
      `Variable "$input" got invalid value 5 at "input.email"; Expected type "String". String cannot represent a non string value: 5`,
      'Variable "$input" has an invalid value: expected type "String".',
    ],
    [
      `Variable "$site" got invalid value ${value}; something else`,
      'Variable "$site" has an invalid value.',
    ],
    ['Cannot query field "x" on type "Query".', 'Cannot query field "x" on type "Query".'],
    [
      'Expected value of type "String!", found { password: "hunter2" }.',
      'Expected value of type "String!".',
    ],
    [
      'String cannot represent a non string value: { password: "hunter2" }',
      'String cannot represent a non string value.',
    ],
    ['Argument "site" has invalid value { a: "hunter2" }.', 'Argument "site" has invalid value.'],
  ])('%s', (message, expected) => {
    expect(withoutInputValue(message)).toBe(expected);
  });
});

describe('values written into the query', () => {
  it('are not repeated in errors', async () => {
    // A number stands where a String is required, so graphql's message would quote the literal
    // after a colon. That tail is what must be cut.
    const query =
      'mutation { userEmailLogin(site: "varnel-demo", input: { email: "a@b.co", password: 12345678901 }) { accessToken } }';
    const { body } = await dev.graphql(query, {});
    expect(body.errors?.length).toBeGreaterThan(0);
    expect(JSON.stringify(body)).not.toContain('12345678901');
  });
});
