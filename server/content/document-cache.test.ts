import { describe, expect, it } from 'vitest';
import { loadCatalogue } from './catalogue';
import { DocumentService, type PageRequest } from './routes';

const catalogue = loadCatalogue();
const config = { siteKey: 'varnel-demo', publicBaseUrl: 'http://localhost:8080' };
const base = { site: 'varnel-demo', language: 'en', version: 'DRAFT', countryCode: 'IN' };
const film = [...catalogue.items.values()].find((item) => item.type === 'MOVIE')!;

function ok(service: DocumentService, query: PageRequest) {
  const outcome = service.answer({ ...base, ...query });
  if (outcome.status !== 200) throw new Error(`${outcome.status} ${outcome.error}`);
  return outcome.body;
}

describe('document cache', () => {
  it('kept: builds one document per item, whichever content slug is sent, and refuses other slugs', () => {
    const service = new DocumentService(catalogue, config);
    const first = ok(service, { slug: 'movie', cid: film.guid });
    for (const slug of ['series', 'episode', 'movie']) {
      expect(ok(service, { slug, cid: film.guid })).toBe(first);
    }
    expect(JSON.parse(first.text)).toMatchObject({
      slug: 'movie',
      guid: film.guid,
      language: 'en',
    });
    for (let i = 0; i < 200; i++) {
      expect(service.answer({ ...base, slug: `variant${i}`, cid: film.guid })).toEqual({
        status: 404,
        error: 'Unknown page.',
      });
    }
    expect(service.cached.documents).toBe(1);
  });

  it('shares one document between countries without rules of their own', () => {
    const service = new DocumentService(catalogue, config);
    const unruled = ['NO', 'SE', 'FI', 'IS', 'NZ'].filter(
      (c) => !catalogue.regionalCountries.has(c),
    );
    expect(unruled.length).toBeGreaterThan(1);
    const bodies = new Set(
      unruled.map((countryCode) => ok(service, { slug: 'home', countryCode })),
    );
    expect(bodies.size).toBe(1);
    expect(service.cached.documents).toBe(1);
  });

  it('stays within its byte budget', () => {
    const budget = 200 * 1024;
    const service = new DocumentService(catalogue, { ...config, documentCacheBytes: budget });
    for (const item of catalogue.items.values())
      for (const language of ['en', 'hi'])
        service.answer({ ...base, language, slug: item.type.toLowerCase(), cid: item.guid });
    expect(service.cached.bytes).toBeLessThanOrEqual(budget);
    expect(service.cached.documents).toBeGreaterThan(0);
  });
});
