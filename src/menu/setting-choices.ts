import { lastEntry, type Site } from '../config/site';

/** The language chooser's codes: the last value of the first two language rows. */
export function languageChoices(site: Site): string[] {
  return site.languages.slice(0, 2).map(lastEntry);
}

/** The location chooser's names: each country row's last value, in table order. */
export function countryChoices(site: Site): string[] {
  return site.countries.map(lastEntry);
}

/**
 * The name the location chooser shows for the country content requests use now: a name chosen
 * here, or the code the run starts with ("us"). Empty when no row matches.
 */
export function countryNameFor(site: Site, country: string): string {
  const code = country.toUpperCase();
  const row =
    site.countries.find((r) => r.Name === country) ?? site.countries.find((r) => r.Code === code);
  return row ? row.Name : '';
}
