import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function post(body: unknown, contentType = 'application/json') {
  return fetch(`${server.url}/collect`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function listed() {
  return ((await (await fetch(`${server.url}/collect/events`)).json()) as { events: unknown[] })
    .events;
}

describe('analytics collector', () => {
  it('stores batches, from fetch or a beacon, and lists them in arrival order', async () => {
    const first = { name: 'screen_view', params: { screen_name: 'HomePage' }, at: 1766169600000 };
    const second = {
      name: 'login',
      params: { method: 'email', ok: true, step: 2 },
      at: 1766169601000,
    };
    expect((await post({ events: [first, second] })).status).toBe(204);
    expect(
      (await post(JSON.stringify({ events: [first] }), 'text/plain;charset=UTF-8')).status,
    ).toBe(204);
    expect(await listed()).toEqual([first, second, first]);
  });

  it.each([
    ['a body that is not JSON', '{"events": ['],
    ['no events list', { name: 'x' }],
    ['an event without a name', { events: [{ params: {}, at: 1 }] }],
    ['a fractional time', { events: [{ name: 'x', params: {}, at: 1.5 }] }],
    ['a nested parameter', { events: [{ name: 'x', params: { a: { b: 1 } }, at: 1 }] }],
    ['a null parameter', { events: [{ name: 'x', params: { a: null }, at: 1 }] }],
    [
      'too many events',
      { events: Array.from({ length: 101 }, () => ({ name: 'x', params: {}, at: 1 })) },
    ],
  ])('refuses %s and stores nothing of it', async (_what, body) => {
    const before = (await listed()).length;
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect((await listed()).length).toBe(before);
  });

  it('refuses oversized bodies', async () => {
    const big = { events: [{ name: 'x', params: { a: 'y'.repeat(70 * 1024) }, at: 1 }] };
    expect((await post(big)).status).toBe(413);
  });

  it('has no event listing in production', async () => {
    const production = await startTestServer({ production: true });
    try {
      expect((await fetch(`${production.url}/collect/events`)).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
