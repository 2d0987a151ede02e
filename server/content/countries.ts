import { COUNTRY_ROWS } from '../../src/config/countries';

const byKey = new Map<string, string>();
for (const [code, name] of COUNTRY_ROWS) {
  byKey.set(code.toLowerCase(), code);
  byKey.set(name.toLowerCase(), code);
}

/** The client's default when no country was chosen. */
export const DEFAULT_COUNTRY = 'IN';

/** A code ("IN", "us") or an English name ("India"), any case; null when unknown. */
export function resolveCountry(value: string): string | null {
  const key = value.trim().toLowerCase();
  if (key === '') return DEFAULT_COUNTRY;
  return byKey.get(key) ?? null;
}
