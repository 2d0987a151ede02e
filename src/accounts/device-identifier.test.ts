/*
 * Runs DeviceIdentifier against in-memory messaging and preference stores and pins down its two
 * outcomes: a fresh token that is saved and returned, or a rejection that leaves the store without
 * the key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, MemoryPushMessaging } from '../platform/memory';
import { DeviceIdentifier } from './device-identifier';

describe('DeviceIdentifier', () => {
  it('asks for the token on every call, stores it under "deviceId" and hands the stored one on', async () => {
    // Each request shifts one token off the list, so an identifier that cached its first answer
    // would fail the second expectation.
    const tokens = ['first-token', 'rotated-token'];
    const push = new MemoryPushMessaging(async () => tokens.shift()!);
    const preferences = new MemoryPreferenceStore();
    const identifier = new DeviceIdentifier(push, preferences);
    expect(await identifier.obtain()).toBe('first-token');
    expect(await identifier.obtain()).toBe('rotated-token');
    expect(preferences.values.get('deviceId')).toBe('rotated-token');
  });

  // A rejected request propagates straight out of obtain, while an empty token trips its own
  // check; both happen before setString runs.
  it.each([
    ['the push service fails', async () => Promise.reject(new Error('no service'))],
    ['the push service gives no token', async () => ''],
  ])('fails when %s, storing nothing', async (_name, next) => {
    const preferences = new MemoryPreferenceStore();
    const identifier = new DeviceIdentifier(new MemoryPushMessaging(next), preferences);
    await expect(identifier.obtain()).rejects.toThrow();
    expect(preferences.values.has('deviceId')).toBe(false);
  });
});
