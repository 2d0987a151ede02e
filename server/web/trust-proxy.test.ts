/*
 * Uses the collector's rate limit to see which address the server takes for a viewer: a third
 * batch from one address is answered 429. Counts last as long as a server does, so tests sharing
 * one need different addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { startTestServer, type TestServer } from '../testing/test-server';

const collector = { batchesPerMinute: 2, budgetBytes: 1 << 20, retentionDays: 30 };

function sendBatch(server: TestServer, forwardedFor: string): Promise<number> {
  return fetch(`${server.url}/collect`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    body: JSON.stringify({ events: [] }),
  }).then((response) => response.status);
}

describe('behind a trusted balancer', () => {
  let trusting: TestServer;
  let plain: TestServer;
  beforeAll(async () => {
    trusting = await startTestServer({ collector, trustProxy: ['127.0.0.1'] });
    plain = await startTestServer({ collector });
  });
  afterAll(() => Promise.all([trusting.close(), plain.close()]));

  it('limits each viewer by the address the balancer forwards', async () => {
    const statuses = [];
    for (const viewer of ['203.0.113.5', '203.0.113.5', '203.0.113.5', '198.51.100.7'])
      statuses.push(await sendBatch(trusting, viewer));
    expect(statuses).toEqual([204, 204, 429, 204]);
  });

  it('takes the last address the balancer added, not one the viewer wrote', async () => {
    // A viewer who sends X-Forwarded-For gets the balancer's address appended after it.
    const statuses = [];
    for (const spoof of ['1.1.1.1', '2.2.2.2', '3.3.3.3'])
      statuses.push(await sendBatch(trusting, `${spoof}, 192.0.2.9`));
    expect(statuses).toEqual([204, 204, 429]);
  });

  it('ignores X-Forwarded-For without TRUST_PROXY', async () => {
    const statuses = [];
    // Three different headers still share the count of the one connecting address.
    for (const viewer of ['203.0.113.5', '198.51.100.7', '192.0.2.1'])
      statuses.push(await sendBatch(plain, viewer));
    expect(statuses).toEqual([204, 204, 429]);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', []],
    ['10.0.0.2', ['10.0.0.2']],
    [' 10.0.0.0/8 , loopback,fd00::/8 ', ['10.0.0.0/8', 'loopback', 'fd00::/8']],
  ])('reads "%s"', (value, expected) => {
    expect(readConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([['true'], ['*'], ['10.0.0.0/33'], ['balancer.internal'], ['1']])(
    'refuses "%s": trusting every sender would let anyone choose their address',
    (value) => {
      // The message must name the variable, so that a refused start tells which setting to
      // correct.
      expect(() => readConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );
});
