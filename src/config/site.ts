import { COUNTRY_ROWS } from './countries';
import { deploymentSettings } from './deployment';
import { DEFAULT_LANGUAGE, type SiteIdentity } from './site-identity';

export type LanguageRow = { name: string; code: string };
export type CountryRow = { Code: string; Name: string };

const LANGUAGES: ReadonlyArray<LanguageRow> = [
  { name: 'English', code: 'en' },
  { name: 'Hindi', code: 'hi' },
];

/** Fixed configuration of this deployment. Cheap to construct; always the same values. */
export class Site implements SiteIdentity {
  readonly siteKey: string = deploymentSettings().siteKey;
  readonly defaultLanguage = DEFAULT_LANGUAGE;
  /** Entry order matters: the settings page shows each row's last value. */
  readonly languages: ReadonlyArray<LanguageRow> = LANGUAGES;
  readonly countries: ReadonlyArray<CountryRow> = COUNTRIES;
}

const COUNTRIES: ReadonlyArray<CountryRow> = COUNTRY_ROWS.map(([Code, Name]) => ({ Code, Name }));

/** The last value of a row, in insertion order. */
export function lastEntry(row: Readonly<Record<string, string>>): string {
  const values = Object.values(row);
  return values[values.length - 1] ?? '';
}
