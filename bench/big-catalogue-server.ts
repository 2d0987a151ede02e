/*
 * The reference backend serving either the demo catalogue or a generated big one, for the
 * big-catalogue bench (both run this way, so they compare alike). Settings come from the
 * environment as for `npm start`; CATALOGUE=big picks the generated one.
 */
import type { Catalogue, PageLayout, Rail } from '../server/content/catalogue';
import { loadCatalogue } from '../server/content/catalogue';
import { buildServer } from '../server/app';
import { readConfig } from '../server/config';
import { generatedCatalogue } from './search-catalogue';

export const BIG = { items: 10_000, rails: 50, perRail: 30 } as const;

/** `rails` rails of `perRail` picks each, spread over the whole list so rails differ. */
function generatedRails(slug: string, picks: readonly string[]): Rail[] {
  return Array.from({ length: BIG.rails }, (_, r) => ({
    guid: `gen-${slug}-rail-${r + 1}`,
    title: { en: `Collection ${r + 1}`, hi: `संग्रह ${r + 1}` },
    items: Array.from(
      { length: BIG.perRail },
      (_, i) => picks[(r * BIG.perRail + i * 37) % picks.length]!,
    ),
  }));
}

function generatedPage(layout: PageLayout, slug: string, picks: readonly string[]): PageLayout {
  return {
    ...layout,
    banner: { ...layout.banner, items: picks.slice(0, layout.banner.items.length) },
    rails: generatedRails(slug, picks),
  };
}

/** 10,000 items (films, series and their episodes); home and shows with 50 rails of 30 each. */
export function bigCatalogue(): Catalogue {
  const catalogue = generatedCatalogue(BIG.items);
  const items = [...catalogue.items.values()];
  const browsable = items.filter((item) => item.type !== 'EPISODE').map((item) => item.guid);
  const series = items.filter((item) => item.type === 'SERIES').map((item) => item.guid);
  return {
    ...catalogue,
    pages: {
      home: generatedPage(catalogue.pages.home, 'home', browsable),
      shows: generatedPage(catalogue.pages.shows, 'shows', series),
    },
  };
}

const entry = process.argv[1] ?? '';
if (/big-catalogue-server\.ts$/.test(entry)) {
  const config = readConfig();
  const catalogue = process.env.CATALOGUE === 'big' ? bigCatalogue() : loadCatalogue();
  const server = await buildServer(config, { reset: true, catalogue });
  await server.app.listen({ host: config.host, port: config.port });
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
}
