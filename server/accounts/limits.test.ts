import { describe, expect, it } from 'vitest';
import { addressKey } from './limits';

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
