/*
 * Checks how the chosen language and country are read at start, written on change and kept through
 * a sign-out. The notifiers are the real ones and the store is the memory platform's, so a test
 * can seed `preferences.values` or look into it directly. Reads go through `readDeviceChoices`,
 * and writes start from a notifier change that `keepDeviceChoices` listens to.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiPoint } from '../config/api-point';
import { AuthRepository } from '../content/auth-repository';
import { createMemoryPlatform } from '../platform/memory';
import type { PreferenceStore } from '../platform/preferences';
import { AppCubit } from './app-cubit';
import {
  COUNTRY_KEY,
  LANGUAGE_KEY,
  keepDeviceChoices,
  readDeviceChoices,
  type DeviceChoices,
} from './device-choices';
import { CountryChangeProvider, LanguageChangeProvider } from './shared-notifiers';

/**
 * Fills the map behind the store directly, so even values that `keepDeviceChoices` would refuse to
 * write can be there at start.
 */
function storeWith(values: Record<string, string>) {
  const { preferences } = createMemoryPlatform();
  for (const [key, value] of Object.entries(values)) preferences.values.set(key, value);
  return preferences;
}

describe('the language and country kept on the device', () => {
  // Each row gives a case name, the stored values and the expected choices. Matching is exact:
  // 'india' is not 'India', so it reads as no country. A rejected value leaves its key out of the
  // result.
  it.each<[string, Record<string, string>, DeviceChoices]>([
    ['nothing chosen yet', {}, {}],
    [
      'both chosen',
      { [LANGUAGE_KEY]: 'hi', [COUNTRY_KEY]: 'India' },
      { languageCode: 'hi', country: 'India' },
    ],
    ['only the country chosen', { [COUNTRY_KEY]: 'Germany' }, { country: 'Germany' }],
    ['values this build does not know', { [LANGUAGE_KEY]: 'fr', [COUNTRY_KEY]: 'Atlantis' }, {}],
    ['empty and differently cased values', { [LANGUAGE_KEY]: '', [COUNTRY_KEY]: 'india' }, {}],
  ])('read at start: %s', async (_case, stored, expected) => {
    expect(await readDeviceChoices(storeWith(stored))).toEqual(expected);
  });

  it('reads as nothing chosen when the store cannot be read', async () => {
    // Only `getString` fails, and it does so for both keys; each read turns its own failure into
    // null, so the result is an empty object and not a rejection.
    const broken: PreferenceStore = {
      getString: () => Promise.reject(new Error('storage is off')),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    expect(await readDeviceChoices(broken)).toEqual({});
  });

  it('keeps each choice as it is made, and nothing once stopped', async () => {
    const preferences = storeWith({});
    const languages = new LanguageChangeProvider();
    const countries = new CountryChangeProvider();
    const stop = keepDeviceChoices(preferences, languages, countries);
    // Subscribing alone writes nothing; a key appears only after a change.
    expect(preferences.values.size).toBe(0);

    languages.changeLocale('hi');
    countries.changeCountry('India');
    // The country is written only after the country table has loaded and confirmed the name, so
    // the writes are polled for and not expected at once.
    await vi.waitFor(() =>
      expect(Object.fromEntries(preferences.values)).toEqual({
        [LANGUAGE_KEY]: 'hi',
        [COUNTRY_KEY]: 'India',
      }),
    );
    expect(await readDeviceChoices(preferences)).toEqual({ languageCode: 'hi', country: 'India' });

    stop();
    languages.changeLocale('en');
    await Promise.resolve();
    expect(preferences.values.get(LANGUAGE_KEY)).toBe('hi');
  });

  // 'Atlantis' is not in the country table, so the earlier 'India' stays: an unknown value neither
  // overwrites nor removes what is kept.
  it('does not keep a value no chooser offers', async () => {
    const preferences = storeWith({ [COUNTRY_KEY]: 'India' });
    const countries = new CountryChangeProvider();
    keepDeviceChoices(preferences, new LanguageChangeProvider(), countries);
    countries.changeCountry('Atlantis');
    await Promise.resolve();
    expect(preferences.values.get(COUNTRY_KEY)).toBe('India');
  });

  it('outlives a sign-out, which forgets only the viewer', async () => {
    const platform = createMemoryPlatform();
    // Two device choices and two values of the signed-in viewer share one store, so the test shows
    // that sign-out picks out keys and does not empty it.
    for (const [key, value] of Object.entries({
      [LANGUAGE_KEY]: 'hi',
      [COUNTRY_KEY]: 'India',
      firstName: 'Asha',
      userguid: 'u-1',
    }))
      platform.preferences.values.set(key, value);
    const repository = new AuthRepository({
      secureStore: platform.secureStore,
      tempDirectory: platform.tempDirectory,
      preferences: platform.preferences,
      apiPoint: new ApiPoint('http://127.0.0.1:9/api', 'http://127.0.0.1:9/graphql'),
    });
    const cubit = new AppCubit({
      authRepository: repository,
      secureStore: platform.secureStore,
      tempDirectory: platform.tempDirectory,
    });
    await cubit.signOut();
    // Polled, so the test does not depend on the removal being finished by the time `signOut`
    // resolves.
    await vi.waitFor(() => expect(platform.preferences.values.has('firstName')).toBe(false));
    expect(platform.preferences.values.has('userguid')).toBe(false);
    expect(await readDeviceChoices(platform.preferences)).toEqual({
      languageCode: 'hi',
      country: 'India',
    });
  });
});
