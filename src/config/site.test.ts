/*
 * Pins the fixed tables and defaults that one shared Site instance exposes, including the key
 * order inside rows that lastEntry depends on.
 */
import { describe, expect, it } from 'vitest';
import { lastEntry, Site } from './site';

describe('Site', () => {
  const site = new Site();

  it('lists the 249 countries in table order', () => {
    expect(site.countries).toHaveLength(249);
    expect(site.countries[0]).toEqual({ Code: 'AF', Name: 'Afghanistan' });
    expect(site.countries[1]).toEqual({ Code: 'AX', Name: 'Åland Islands' });
    // A row added or lost near the middle shifts this index, which the length and the first rows
    // alone would not place.
    expect(site.countries[102]).toEqual({ Code: 'IN', Name: 'India' });
    expect(site.countries.at(-1)).toEqual({ Code: 'ZW', Name: 'Zimbabwe' });
  });

  it('has each code once, as two upper-case letters', () => {
    const codes = site.countries.map((c) => c.Code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code).toMatch(/^[A-Z]{2}$/);
  });

  it('kept: keeps the older short names', () => {
    const names = new Set(site.countries.map((c) => c.Name));
    for (const name of ['Swaziland', 'Czech Republic', 'Cape Verde', 'Turkey', 'United States'])
      expect(names).toContain(name);
  });

  it('kept: reads the last entry of each row as the value the settings page shows', () => {
    // Insertion order decides: name then code gives 'en' for English, while Code then Name gives
    // 'Afghanistan'. Swapping the keys in a row would change both answers.
    expect(lastEntry(site.languages[0]!)).toBe('en');
    expect(lastEntry(site.countries[0]!)).toBe('Afghanistan');
    expect(site.languages.map((l) => Object.keys(l))).toEqual([
      ['name', 'code'],
      ['name', 'code'],
    ]);
    expect(Object.keys(site.countries[0]!)).toEqual(['Code', 'Name']);
  });

  it('uses the configured site key and English by default', () => {
    // This is the fallback for an unset VITE_SITE_KEY, so a run with another key configured fails
    // here.
    expect(site.siteKey).toBe('varnel-demo');
    expect(site.defaultLanguage).toBe('en');
  });
});
