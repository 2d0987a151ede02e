// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceStore } from './preferences';
import { MemoryPreferenceStore } from './preferences.memory';
import { WebPreferenceStore } from './preferences.web';

/**
 * Factories rather than instances, so each test starts with its own store.
 */
const implementations: Array<[string, () => PreferenceStore]> = [
  ['memory', () => new MemoryPreferenceStore()],
  ['web', () => new WebPreferenceStore()],
];

// Web stores share localStorage however many instances there are, so a value left by one test
// would show up in the next.
beforeEach(() => localStorage.clear());

describe.each(implementations)('%s preference store', (_name, make) => {
  it('answers null for a key never written, and after removal', async () => {
    const store = make();
    expect(await store.getString('firstName')).toBeNull();
    await store.setString('firstName', 'Asha');
    await store.remove('firstName');
    expect(await store.getString('firstName')).toBeNull();
    // Removing an absent key must succeed quietly, so callers need not check first.
    await expect(store.remove('never-written')).resolves.toBeUndefined();
  });

  // The empty string guards against a truthiness test in getString, which would turn it into null.
  // The JSON case contains 2.0, which would come back as 2 if a store parsed and rewrote its text.
  it.each([
    ['plain text', 'Asha'],
    ['empty text stays distinct from absent', ''],
    ['Devanagari and emoji', 'आशा 🎬'],
    ['JSON text', '{"a":[1,2.0,"x"]}'],
    ['a guid', '3f2b8c1e-9d4a-4e7b-8f10-2a6c5d9e0b13'],
  ])('keeps %s exactly', async (_case, value) => {
    const store = make();
    await store.setString('value', value);
    expect(await store.getString('value')).toBe(value);
  });

  // The other key is written between the two writes to "userguid", so the overwrite is shown to
  // leave it alone.
  it('overwrites a value and keeps keys apart', async () => {
    const store = make();
    await store.setString('userguid', 'first');
    await store.setString('videoGuid', 'video');
    await store.setString('userguid', 'second');
    expect(await store.getString('userguid')).toBe('second');
    expect(await store.getString('videoGuid')).toBe('video');
  });
});

describe('web preference store', () => {
  it('persists in localStorage, so a later instance (a reload) sees the value', async () => {
    await new WebPreferenceStore().setString('deviceId', 'token-1');
    // Reads the raw entry to pin the prefix: a changed prefix would still pass the round trip
    // below, yet values already stored would no longer be found.
    expect(localStorage.getItem('CapacitorStorage.deviceId')).toBe('token-1');
    expect(await new WebPreferenceStore().getString('deviceId')).toBe('token-1');
  });
});
