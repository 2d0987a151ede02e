import { L10n } from '../core/localization';
import type { PreferenceStore } from '../platform/preferences';
import type { CountryChangeProvider, LanguageChangeProvider } from './shared-notifiers';

/** Preference keys of the language and country a viewer chose; they belong to the device. */
export const LANGUAGE_KEY = 'language';
export const COUNTRY_KEY = 'country';

/** What the device keeps; absent until a viewer chooses, and for anything unreadable. */
export interface DeviceChoices {
  languageCode?: string;
  country?: string;
}

function knownLanguage(value: string | null): string | undefined {
  return L10n.all.some((locale) => locale.languageCode === value) ? (value as string) : undefined;
}

let countryNames: Promise<ReadonlySet<string>> | null = null;

/** The country table loads only when there is a country to check: it stays out of the first load. */
async function knownCountry(value: string | null): Promise<string | undefined> {
  if (!value) return undefined;
  countryNames ??= import('../config/countries').then(
    ({ COUNTRY_ROWS }) => new Set(COUNTRY_ROWS.map(([, name]) => name)),
  );
  // A table that did not arrive checks nothing, so the next change asks for it again.
  const names = await countryNames.catch(() => {
    countryNames = null;
    return new Set<string>();
  });
  return names.has(value) ? value : undefined;
}

/** Read once at start, before the first page asks for anything. A store that fails reads as none. */
export async function readDeviceChoices(preferences: PreferenceStore): Promise<DeviceChoices> {
  const read = (key: string) => preferences.getString(key).catch(() => null);
  const [language, country] = await Promise.all([read(LANGUAGE_KEY), read(COUNTRY_KEY)]);
  const choices: DeviceChoices = {};
  const languageCode = knownLanguage(language);
  if (languageCode) choices.languageCode = languageCode;
  const chosenCountry = await knownCountry(country);
  if (chosenCountry) choices.country = chosenCountry;
  return choices;
}

/** Writes every change of the two choices to the preference store; returns the unsubscribe. */
export function keepDeviceChoices(
  preferences: PreferenceStore,
  languages: LanguageChangeProvider,
  countries: CountryChangeProvider,
): () => void {
  const keep = (key: string, value: string) => {
    void preferences.setString(key, value).catch((error: unknown) => {
      console.warn('Could not keep the choice on the device', error);
    });
  };
  const stopLanguage = languages.addListener(() => {
    const code = knownLanguage(languages.locale.languageCode);
    if (code) keep(LANGUAGE_KEY, code);
  });
  // Checks finish in the order the changes came (one module promise), so the last one is kept.
  const stopCountry = countries.addListener(() => {
    void knownCountry(countries.country).then((country) => {
      if (country) keep(COUNTRY_KEY, country);
    });
  });
  return () => {
    stopLanguage();
    stopCountry();
  };
}
