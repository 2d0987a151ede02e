/*
 * Turns catalogue items and page layouts into the JSON documents the page route sends. The page
 * and content builders gather a list of sections, fill them with translated items and wrap the
 * list in a common root with a hash. A context object passed down the calls supplies the language,
 * country, site and base URL. Nothing is kept between calls and dates are constants, so equal
 * input gives equal output, which lets callers cache the text.
 */
import { createHash } from 'node:crypto';
import type { Catalogue, Item, Language, PageLayout, Rail, Text } from './catalogue';
import { isAvailable, LANGUAGES, railShown } from './catalogue';

/**
 * The order here becomes the key order of every item's imageAssets, and the Ratio type is derived
 * from it, so a new ratio is added in this one place.
 */
export const RATIOS = ['r32x9', 'r16x9', 'r9x16', 'r3x4', 'r1x1'] as const;
export type Ratio = (typeof RATIOS)[number];

/** Documents are demo data: one fixed editorial date keeps every response reproducible. */
const EDITED_AT = '2025-12-01T09:00:00.000Z';
/**
 * The same instant as a number, for the one field that carries milliseconds instead of a string.
 */
const EDITED_AT_MS = Date.parse(EDITED_AT);
const EDITOR = 'varnel-editor';
const VERSION = 'DRAFT';

export interface DocumentContext {
  catalogue: Catalogue;
  siteKey: string;
  /**
   * Must come without a trailing slash, since paths are appended starting with "/media".
   */
  publicBaseUrl: string;
  language: Language;
  /**
   * Decides which items and rails appear; the page route passes a code it has already resolved,
   * not the spelling in the request.
   */
  country: string;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * undefined is not part of the type, so an optional value has to be turned into null before it
 * goes in.
 */
export type JsonObject = { [key: string]: Json };

function say(value: Text, ctx: DocumentContext): string {
  return value[ctx.language];
}

/**
 * Asks for two context fields only, so an address can be built without a catalogue. The guid is
 * encoded to stay one path segment, and since the query already begins with lang, a caller can
 * append "&w=240".
 */
export function artUrl(
  ctx: Pick<DocumentContext, 'publicBaseUrl' | 'language'>,
  guid: string,
  ratio: Ratio,
): string {
  return `${ctx.publicBaseUrl}/media/art/${encodeURIComponent(guid)}/${ratio}.webp?lang=${ctx.language}`;
}

/**
 * The title must already be translated. For film-blue-hour the poster gets the guid
 * film-blue-hour-r9x16.
 */
function imageAssets(guid: string, title: string, ctx: DocumentContext): JsonObject {
  const assets: JsonObject = {};
  for (const ratio of RATIOS)
    assets[ratio] = { guid: `${guid}-${ratio}`, title, url: artUrl(ctx, guid, ratio) };
  return assets;
}

/**
 * Ids must exist in the taxonomy: the "!" only silences the compiler, and an unknown id throws
 * when its title is read. The same holds for categories, packs and persons.
 */
function tags(ids: readonly string[], ctx: DocumentContext): Json[] {
  return ids.map((tag) => ({
    pkSiteType: `${ctx.siteKey}#TAG`,
    skSiteType: tag,
    site: ctx.siteKey,
    guid: `tag-${tag}`,
    title: say(ctx.catalogue.taxonomy.tags[tag]!, ctx),
    type: 'TAG',
    createdAt: null,
    updatedAt: null,
    createdBy: null,
    updatedBy: null,
  }));
}

/**
 * Unlike the other records, updatedAt is a number here while createdAt stays a string.
 */
function categories(ids: readonly string[], ctx: DocumentContext): Json[] {
  return ids.map((category) => ({
    createdAt: EDITED_AT,
    createdBy: EDITOR,
    guid: `category-${category}`,
    pkSiteType: `${ctx.siteKey}#CATEGORY`,
    site: ctx.siteKey,
    updatedBy: EDITOR,
    updatedAt: EDITED_AT_MS,
    skSiteType: category,
    title: say(ctx.catalogue.taxonomy.categories[category]!, ctx),
  }));
}

/**
 * Keys that each pack carries with the value null. They go into the document exactly as spelled,
 * so changing a name changes the output.
 */
const PACK_PLACEHOLDERS = [
  'country',
  'identifier',
  'description',
  'subscriptionAmount',
  'subscriptionDisplayAmount',
  'billingIntervalUnit',
  'billingFrequency',
  'purchaseAmount',
  'purchaseDisplayAmount',
  'rentAmount',
  'rentDisplayAmount',
  'rentTotalDuration',
  'rentTotalDurationUnit',
  'rentWatchDuration',
  'rentWatchDurationUnit',
  'isCancellable',
  'isReable',
  'realFrequency',
  'refundWindow',
  'ituneId',
  'priority',
  'showAds',
  'screensAllowed',
  'streamsAllowed',
  'isVisible',
  'isActive',
] as const;

function packs(ids: readonly string[], ctx: DocumentContext): Json[] {
  return ids.map((pack) => {
    const row = ctx.catalogue.taxonomy.packs[pack]!;
    const record: JsonObject = { site: null, guid: `pack-${pack}`, title: row[ctx.language] };
    // None of these keys is also set by hand in the record, so the loop overwrites nothing.
    for (const key of PACK_PLACEHOLDERS) record[key] = null;
    record.type = row.type;
    record.devices = null;
    return record;
  });
}

function persons(ids: readonly string[], ctx: DocumentContext): Json[] {
  return ids.map((person) => ({
    guid: `person-${person}`,
    title: say(ctx.catalogue.taxonomy.persons[person]!, ctx),
  }));
}

function video(item: Item, ctx: DocumentContext): JsonObject {
  const link = (file: string | null) => (file ? `${ctx.publicBaseUrl}/media/video/${file}` : null);
  // The progressive file is preferred and the main file stands in when there is none, so mp4 and
  // r360 share one address. A null name gives null instead of a broken link.
  const mp4 = link(item.video.progressive ?? item.video.file);
  return {
    guid: `video-${item.guid}`,
    title: say(item.title, ctx),
    duration: item.video.duration,
    provider: 'varnel',
    encodingStatus: 'COMPLETED',
    message: null,
    srcAsset: null,
    // One progressive file, at 360p: a 720p copy in one piece would double the demo media.
    videoAsset: {
      hls: link(item.video.hls ?? null),
      mpd: null,
      mp4,
      mp4s: { r360: mp4, r720: null },
    },
  };
}

/**
 * Keeps the order of the guids, which is the order on screen. Guids missing from the catalogue are
 * skipped silently, like items not offered in the country, so the result can be empty.
 */
function available(guids: readonly string[], ctx: DocumentContext): Item[] {
  const result: Item[] = [];
  for (const guid of guids) {
    const item = ctx.catalogue.items.get(guid);
    if (item && isAvailable(item, ctx.country)) result.push(item);
  }
  return result;
}

function stamps(): JsonObject {
  return {
    createdAt: EDITED_AT,
    updatedAt: EDITED_AT,
    publishedAt: EDITED_AT,
    createdBy: EDITOR,
    updatedBy: EDITOR,
  };
}

/**
 * A shorter record without video, seasons or related items of its own. Using content here instead
 * would never end for two items that name each other.
 */
function related(item: Item, ctx: DocumentContext): Json[] {
  return available(item.related, ctx).map((other) => {
    const title = say(other.title, ctx);
    return {
      site: ctx.siteKey,
      guid: other.guid,
      language: ctx.language,
      languages: [...LANGUAGES],
      title,
      description: say(other.description, ctx),
      year: other.year,
      imageAssets: imageAssets(other.guid, title, ctx),
      type: other.type,
      version: VERSION,
      ...stamps(),
      isPublished: true,
      tags: tags(other.tags, ctx),
      categories: categories(other.categories, ctx),
      inDraft: false,
    };
  });
}

/** Page documents list episodes by reference; content documents carry them in full. */
type EpisodeForm = 'reference' | 'full';

/**
 * Calls itself for full episodes, following seasons downwards. Neither the item nor its episodes
 * are checked against the country here; the item must have been checked by the caller, and just
 * the related list is filtered.
 */
function content(item: Item, ctx: DocumentContext, episodes: EpisodeForm): JsonObject {
  const title = say(item.title, ctx);
  return {
    pkSiteTypeLanguageVersion: `${ctx.siteKey}#${item.type}#${ctx.language}#${VERSION}`,
    skSiteTypeLanguageVersion: item.guid,
    site: ctx.siteKey,
    guid: item.guid,
    language: ctx.language,
    languages: [...LANGUAGES],
    title,
    description: say(item.description, ctx),
    year: item.year,
    imageAssets: imageAssets(item.guid, title, ctx),
    video: video(item, ctx),
    tags: tags(item.tags, ctx),
    type: item.type,
    version: VERSION,
    ...stamps(),
    isPublished: true,
    categories: categories(item.categories, ctx),
    inDraft: false,
    persons: persons(item.persons, ctx),
    packs: packs(item.packs, ctx),
    seasons: item.seasons.map((season) => ({
      guid: season.guid,
      title: say(season.title, ctx),
      contents: season.episodes.map((episode) =>
        episodes === 'full'
          ? content(episode, ctx, 'full')
          : { guid: episode.guid, title: say(episode.title, ctx) },
      ),
    })),
    related: related(item, ctx),
  };
}

/** An item as page documents list it: with its artwork, its episodes by reference. */
export function listedContent(item: Item, ctx: DocumentContext): JsonObject {
  return content(item, ctx, 'reference');
}

/**
 * One object shared by all sections, so it must not be changed for a single one.
 */
const BREAKPOINT = { xl: 6, lg: 5, md: 4, sm: 3, xs: 2 };

/**
 * Without a rail the filter has empty lists and "manual" order. The filter is sent as data:
 * contents are used as given and are not cut to the limit. Titles are hidden for all types but
 * RAIL.
 */
function plugin(
  guid: string,
  title: string,
  type: string,
  contents: Json[],
  ctx: DocumentContext,
  rail?: Pick<Rail, 'categories' | 'tags' | 'sortBy'>,
): JsonObject {
  return {
    guid,
    title,
    type,
    contents,
    contentType: 'CONTENT',
    filter: {
      tags: tags(rail?.tags ?? [], ctx),
      categories: categories(rail?.categories ?? [], ctx),
      limit: 20,
      sortBy: rail?.sortBy ?? 'manual',
      sortOrder: 'DESC',
    },
    style: {
      containerType: type === 'BANNER' ? 'full-bleed' : 'row',
      bgColor: '#000000',
      textColor: '#ffffff',
      direction: 'horizontal',
      padding: '8px',
      classes: type.toLowerCase(),
    },
    setting: { hideTitle: type !== 'RAIL', hidePlugin: false, overrideContentTitle: false },
    customIndexPath: null,
    breakpoint: BREAKPOINT,
  };
}

function root(
  guid: string,
  title: string,
  slug: string,
  type: string,
  subType: string,
  plugins: Json[],
  ctx: DocumentContext,
): JsonObject {
  // Covers the sections but not the root's own fields, and keeps 32 of the 64 hex digits. It is
  // taken over serialized text, so reordering keys changes it as well.
  const hash = createHash('sha256').update(JSON.stringify(plugins)).digest('hex').slice(0, 32);
  return {
    site: ctx.siteKey,
    guid,
    language: ctx.language,
    languages: [...LANGUAGES],
    title,
    slug,
    type,
    subType,
    version: VERSION,
    isPublished: true,
    ...stamps(),
    plugins,
    style: {
      containerType: 'page',
      bgColor: '#000000',
      textColor: '#ffffff',
      direction: 'vertical',
      padding: '0',
      classes: 'page',
      bgImage: { guid: `${guid}-background`, title, url: artUrl(ctx, guid, 'r32x9') },
    },
    hash,
  };
}

/** Home or shows: a header, the banner, then the rails that still have items in this country. */
export function pageDocument(layout: PageLayout, slug: string, ctx: DocumentContext): JsonObject {
  const rows = (rail: Rail) =>
    available(rail.items, ctx).map((item) => content(item, ctx, 'reference'));
  // Header and banner are added unconditionally, even if no banner item is available, so rails
  // begin at index 2.
  const plugins: Json[] = [
    plugin(layout.header.guid, say(layout.header.title, ctx), 'PAGE_HEADER', [], ctx),
    plugin(
      layout.banner.guid,
      say(layout.banner.title, ctx),
      'BANNER',
      rows(layout.banner),
      ctx,
      layout.banner,
    ),
  ];
  for (const rail of layout.rails) {
    // Whether a rail belongs to this country is settled first; one that does can still be dropped
    // below when none of its items are available.
    if (!railShown(rail, layout, ctx.country)) continue;
    const contents = rows(rail);
    if (contents.length > 0)
      plugins.push(plugin(rail.guid, say(rail.title, ctx), 'RAIL', contents, ctx, rail));
  }
  return root(layout.guid, say(layout.title, ctx), slug, 'PAGE', layout.subType, plugins, ctx);
}

/** One item: a header, the item itself in full, then related items that are available here. */
export function contentDocument(item: Item, slug: string, ctx: DocumentContext): JsonObject {
  const title = say(item.title, ctx);
  const plugins: Json[] = [
    plugin(`${item.guid}-header`, title, 'PAGE_HEADER', [], ctx),
    plugin(`${item.guid}-details`, title, 'DETAILS', [content(item, ctx, 'full')], ctx),
  ];
  // Episodes are left out of this rail, though the item's own related list may still name them.
  const more = available(item.related, ctx).filter((other) => other.type !== 'EPISODE');
  if (more.length > 0) {
    // Tests for Hindi alone, so a further language would get the English heading until it is added
    // here.
    const heading = ctx.language === 'hi' ? 'ऐसा ही और' : 'More like this';
    plugins.push(
      plugin(
        `${item.guid}-more`,
        heading,
        'RAIL',
        more.map((other) => content(other, ctx, 'full')),
        ctx,
      ),
    );
  }
  // The item's type becomes the subType, and its guid serves for the document too.
  return root(item.guid, title, slug, 'CONTENT', item.type, plugins, ctx);
}
