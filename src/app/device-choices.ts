import { Site } from '../config/site';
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

function knownCountry(value: string | null): string | undefined {
  return new Site().countries.some((row) => row.Name === value) ? (value as string) : undefined;
}

/** Read once at start, before the first page asks for anything. A store that fails reads as none. */
export async function readDeviceChoices(preferences: PreferenceStore): Promise<DeviceChoices> {
  const read = (key: string) => preferences.getString(key).catch(() => null);
  const [language, country] = await Promise.all([read(LANGUAGE_KEY), read(COUNTRY_KEY)]);
  const choices: DeviceChoices = {};
  const languageCode = knownLanguage(language);
  if (languageCode) choices.languageCode = languageCode;
  const chosenCountry = knownCountry(country);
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
  const stopCountry = countries.addListener(() => {
    const country = knownCountry(countries.country);
    if (country) keep(COUNTRY_KEY, country);
  });
  return () => {
    stopLanguage();
    stopCountry();
  };
}
