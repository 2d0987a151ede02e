/*
 * Checks how client addresses become keys, and how the sign-in limits behave on each kind of
 * database. The sign-in tests go through one AccountLimits over a real SQL throttle store, with a
 * hand-set clock in place of real time. Counts stay in that store from one test to the next, so
 * the tests use different e-mails and addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqlThrottleStore } from '../db/throttle';
import { databaseKinds, openTestDatabase, type TestDatabase } from '../testing/test-databases';
import { AccountLimits, addressKey } from './limits';

describe('addressKey', () => {
  it.each([
    ['an IPv4 address as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6 as IPv4', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a full IPv6 address by its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['a compressed one the same way', '2001:db8::1', '2001:db8:0:0::/64'],
    ['leading zeros and case alike', '2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['a zone index dropped', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('keys %s', (_what, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('gives every address of one /64 the same key and a neighbouring /64 another', () => {
    expect(addressKey('2001:db8:1:2::a')).toBe(addressKey('2001:db8:1:2:ffff:ffff:ffff:ffff'));
    expect(addressKey('2001:db8:1:3::a')).not.toBe(addressKey('2001:db8:1:2::a'));
  });
});

describe.each(databaseKinds)('sign-in limits on %s', (kind) => {
  let opened: TestDatabase;
  // The store gets a function returning this variable, so assigning it is enough to move time.
  let clock = 0;
  let limits: AccountLimits;
  beforeAll(async () => {
    opened = await openTestDatabase(kind);
    const store = new SqlThrottleStore(opened.database, () => clock);
    limits = new AccountLimits(
      store,
      { perEmail: 5, perAddress: 30, checksPerAccountPerMinute: 10, windowMs: 15 * 60_000 },
      { free: 30, windowMs: 3_600_000, baseDelayMs: 1000, maxDelayMs: 60_000 },
    );
  });
  afterAll(() => opened.close());

  /** One attempt; a passed one ends as the caller says. */
  async function attempt(address: string, email: string, known: boolean, outcome: 'ok' | 'wrong') {
    const gate = await limits.admitSignIn(address);
    if (!gate.ok) return 'refused';
    const admission = await gate.forAccount('varnel-demo', email, known);
    if (!admission.ok) return 'refused';
    // A success clears the failures of the scope it used; a failure needs no further write, since
    // the reservation made on admission already counts as one.
    if (outcome === 'ok') await admission.succeeded();
    else await admission.failed();
    return 'checked';
  }

  it('lets the owner in at once from a known device while someone guesses 4 times an hour', async () => {
    const minute = 60_000;
    const guess = () => attempt('192.0.2.66', 'owner@example.com', false, 'wrong');
    // The guesser first pushes the delay to its ceiling (every guess as soon as it may).
    clock = 0;
    // Sixteen checked guesses are 11 past the 5 free ones for an e-mail, yet below the 30 free for
    // an address, so the e-mail delay is the one that grows.
    let passed = 0;
    while (passed < 16) {
      if ((await guess()) === 'checked') passed++;
      else clock += 1000;
    }
    const owner: string[] = [];
    const elsewhere: string[] = [];
    const start = clock;
    for (let t = 0; t <= 60; t += 5) {
      clock = start + t * minute;
      if (t % 15 === 0) await guess();
      // Addresses change with t, so each sees at most two attempts here and the address limit
      // stays out of the result.
      owner.push(await attempt(`192.0.2.${100 + t}`, 'owner@example.com', true, 'ok'));
      // Anyone without the owner's device or address waits behind the guesses.
      elsewhere.push(await attempt(`192.0.2.${200 - t}`, 'owner@example.com', false, 'wrong'));
    }
    expect(owner.every((o) => o === 'checked')).toBe(true);
    expect(elsewhere).toContain('refused');
  });

  it('gives every reservation back when the work never ran', async () => {
    clock = 10_000_000;
    // With the clock still, 40 rounds exceed 5 per e-mail, 10 checks per minute and 30 per
    // address, so a reservation kept in any of the three would end in a refusal.
    for (let i = 0; i < 40; i++) {
      const gate = await limits.admitSignIn('192.0.2.1');
      if (!gate.ok) throw new Error('refused');
      const admission = await gate.forAccount('varnel-demo', 'busy@example.com', false);
      if (!admission.ok) throw new Error('refused');
      await admission.abandoned();
    }
  });
});
