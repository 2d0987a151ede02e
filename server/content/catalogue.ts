import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { repoRoot } from '../config';
import { ladderFiles } from '../media/programmes';

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];
export type Text = Record<Language, string>;

export const catalogueDir = path.join(repoRoot, 'server', 'catalogue');
export const mediaDir = path.join(catalogueDir, 'media');

const text = z.strictObject({ en: z.string().min(1), hi: z.string().min(1) });
const id = z.string().regex(/^[a-z0-9-]+$/);
const countryCodes = z.array(z.string().regex(/^[A-Z]{2}$/)).min(1);

const common = {
  guid: id,
  title: text,
  description: text,
  year: z.number().int().min(1900).max(2100),
  video: id,
  categories: z.array(id),
  tags: z.array(id),
  persons: z.array(id),
  packs: z.array(id),
  related: z.array(id),
  availableIn: countryCodes.optional(),
  unavailableIn: countryCodes.optional(),
};

const episodeSchema = z.strictObject({ guid: id, video: id, title: text, description: text });
const seasonSchema = z.strictObject({
  guid: id,
  title: text,
  episodes: z.array(episodeSchema).min(1),
});
const filmSchema = z.strictObject(common);
const seriesSchema = z.strictObject({ ...common, seasons: z.array(seasonSchema).min(1) });

const railSchema = z.strictObject({
  guid: id,
  title: text,
  items: z.array(id).min(1),
  categories: z.array(id).optional(),
  tags: z.array(id).optional(),
  sortBy: z.string().optional(),
  /** A regional rail: shown only in these countries. */
  countries: countryCodes.optional(),
  /** The regional rail for every country that no regional rail of the page names. */
  elsewhere: z.literal(true).optional(),
});
const pageSchema = z.strictObject({
  guid: id,
  title: text,
  subType: z.string(),
  header: z.strictObject({ guid: id, title: text }),
  banner: railSchema,
  rails: z.array(railSchema).min(1),
});

const taxonomySchema = z.strictObject({
  categories: z.record(id, text),
  tags: z.record(id, text),
  persons: z.record(id, text),
  packs: z.record(id, z.strictObject({ en: z.string(), hi: z.string(), type: z.string() })),
});
const videosSchema = z.record(
  id,
  z.strictObject({
    file: z.string().regex(/^[a-z0-9-]+\.mp4$/),
    duration: z.number().int().positive(),
    /** The film or series whose scene and synopsis the programme shows. */
    programme: id,
  }),
);

/** One programme's files: the ladder's 360p file, and when generated its progressive copy and the HLS master. */
export interface Video {
  file: string;
  duration: number;
  progressive?: string | null;
  hls?: string | null;
}

export type ItemKind = 'MOVIE' | 'SERIES' | 'EPISODE';

export interface Season {
  guid: string;
  title: Text;
  episodes: Item[];
}

export interface Item {
  guid: string;
  type: ItemKind;
  title: Text;
  description: Text;
  year: number;
  video: Video;
  categories: string[];
  tags: string[];
  persons: string[];
  packs: string[];
  related: string[];
  availableIn?: string[];
  unavailableIn?: string[];
  seasons: Season[];
  parent?: string;
}

export type Rail = z.infer<typeof railSchema>;
export type PageLayout = z.infer<typeof pageSchema>;
export type Taxonomy = z.infer<typeof taxonomySchema>;
export const PAGE_SLUGS = ['home', 'shows'] as const;
export type PageSlug = (typeof PAGE_SLUGS)[number];

export interface Catalogue {
  items: Map<string, Item>;
  pages: Record<PageSlug, PageLayout>;
  taxonomy: Taxonomy;
  /** Every country code named by an availability rule; all others see the same catalogue. */
  regionalCountries: Set<string>;
}

function readJson(file: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(catalogueDir, file), 'utf8'));
}

function parse<T>(schema: z.ZodType<T>, file: string): T {
  const result = schema.safeParse(readJson(file));
  if (!result.success) throw new Error(`catalogue/${file}: ${z.prettifyError(result.error)}`);
  return result.data;
}

/** Whether a page shows this rail in this country: regional rails follow the viewer's country. */
export function railShown(rail: Rail, page: PageLayout, country: string): boolean {
  if (rail.countries) return rail.countries.includes(country);
  if (rail.elsewhere) return !page.rails.some((other) => other.countries?.includes(country));
  return true;
}

export function isAvailable(item: Item, country: string): boolean {
  if (item.availableIn && !item.availableIn.includes(country)) return false;
  if (item.unavailableIn?.includes(country)) return false;
  return true;
}

/** Reads and cross-checks the catalogue files; a broken reference stops the server at start. */
export function loadCatalogue(): Catalogue {
  const taxonomy = parse(taxonomySchema, 'taxonomy.json');
  const videos = parse(videosSchema, 'videos.json');
  const films = parse(z.array(filmSchema), 'films.json');
  const series = parse(z.array(seriesSchema), 'series.json');
  const pages = parse(z.strictObject({ home: pageSchema, shows: pageSchema }), 'pages.json');

  const items = new Map<string, Item>();
  const problems: string[] = [];
  const video = (ref: string, owner: string): Video => {
    const v = videos[ref];
    if (!v) {
      problems.push(`${owner}: unknown video "${ref}"`);
      return { file: '', duration: 0, progressive: null, hls: null };
    }
    if (!fs.existsSync(path.join(mediaDir, v.file)))
      problems.push(`${owner}: missing file ${v.file}`);
    const ladder = ladderFiles(v.file.replace(/\.mp4$/, ''));
    const present = (file: string) => (fs.existsSync(path.join(mediaDir, file)) ? file : null);
    return {
      file: v.file,
      duration: v.duration,
      progressive: present(ladder.progressive),
      hls: present(ladder.master),
    };
  };
  const add = (item: Item) => {
    if (items.has(item.guid)) problems.push(`duplicate guid "${item.guid}"`);
    items.set(item.guid, item);
  };

  for (const film of films) {
    add({ ...film, type: 'MOVIE', video: video(film.video, film.guid), seasons: [] });
  }
  for (const show of series) {
    const seasons: Season[] = show.seasons.map((season) => ({
      guid: season.guid,
      title: season.title,
      episodes: season.episodes.map((episode) => ({
        ...episode,
        type: 'EPISODE' as const,
        year: show.year,
        video: video(episode.video, episode.guid),
        categories: show.categories,
        tags: show.tags,
        persons: show.persons,
        packs: show.packs,
        related: [show.guid],
        availableIn: show.availableIn,
        unavailableIn: show.unavailableIn,
        seasons: [],
        parent: show.guid,
      })),
    }));
    add({ ...show, type: 'SERIES', video: video(show.video, show.guid), seasons });
    for (const season of seasons) season.episodes.forEach(add);
  }

  const known = (kind: keyof Taxonomy, ids: string[] | undefined, owner: string) => {
    for (const ref of ids ?? [])
      if (!taxonomy[kind][ref]) problems.push(`${owner}: unknown ${kind} "${ref}"`);
  };
  for (const item of items.values()) {
    known('categories', item.categories, item.guid);
    known('tags', item.tags, item.guid);
    known('persons', item.persons, item.guid);
    known('packs', item.packs, item.guid);
    for (const ref of item.related)
      if (!items.has(ref)) problems.push(`${item.guid}: unknown related "${ref}"`);
  }
  for (const [slug, page] of Object.entries(pages)) {
    for (const rail of page.rails)
      if (rail.countries && rail.elsewhere)
        problems.push(`${slug}/${rail.guid}: both countries and elsewhere`);
    for (const rail of [page.banner, ...page.rails]) {
      known('categories', rail.categories, rail.guid);
      known('tags', rail.tags, rail.guid);
      for (const ref of rail.items)
        if (!items.has(ref)) problems.push(`${slug}/${rail.guid}: unknown item "${ref}"`);
    }
  }
  if (problems.length > 0)
    throw new Error(`Catalogue is inconsistent:\n  ${problems.join('\n  ')}`);

  const regionalCountries = new Set<string>();
  for (const item of items.values()) {
    for (const code of [...(item.availableIn ?? []), ...(item.unavailableIn ?? [])])
      regionalCountries.add(code);
  }
  for (const page of Object.values(pages))
    for (const rail of page.rails)
      for (const code of rail.countries ?? []) regionalCountries.add(code);
  return { items, pages, taxonomy, regionalCountries };
}
