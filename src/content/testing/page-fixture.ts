/*
 * Builds a large nested page from two numbers, the count of rails and the count of items in each.
 * generatePageDocument calls content for every position, and content puts together images, tags,
 * categories, packs and seasons from small helpers. Nothing is random or read from the clock, so
 * equal arguments give equal documents. Variety comes from remainders of the rail and item
 * positions, and nested guids are made by adding suffixes to the guid of what holds them.
 */
import { sharedTables } from '../document-tables';

/** A catalogue-like page document for benchmarks and tests: every kind of key is present. */

const PACK_PLACEHOLDERS = Object.entries(sharedTables.Packs)
  .filter(([, kind]) => kind === 'placeholder')
  .map(([key]) => key);

/**
 * Both title lists need five entries, because content picks from either with a remainder of 5 and
 * asserts that a title is there.
 */
const EN = ['The Long Road', 'Midnight Signal', 'River of Stars', 'Silent Harbour', 'Golden Hour'];
const HI = ['लंबी सड़क', 'आधी रात का संकेत', 'तारों की नदी', 'शांत बंदरगाह', 'सुनहरा समय'];
const EN_TEXT = 'Three generations run a small cinema in a hill town.';
const HI_TEXT = 'पहाड़ी शहर में एक छोटे सिनेमाघर की कहानी।';

/**
 * The ratio goes into both the guid and the path: image('c-0-1', '16x9') has the guid c-0-1-16x9
 * and a url ending in c-0-1/16x9.jpg.
 */
function image(guid: string, ratio: string) {
  return {
    guid: `${guid}-${ratio}`,
    title: ratio,
    url: `https://img.example.com/${guid}/${ratio}.jpg`,
  };
}

/**
 * Gives two tags, the first titled in English and the second in Hindi. A rail's filter keeps both,
 * an item only the first.
 */
function tags(guid: string) {
  return [0, 1].map((i) => ({
    pkSiteType: 'varnel#tag',
    skSiteType: `tag#${i}`,
    site: 'varnel',
    guid: `${guid}-tag-${i}`,
    title: i % 2 ? 'ड्रामा' : 'Drama',
    type: 'genre',
    createdAt: null,
    updatedAt: null,
    createdBy: null,
    updatedBy: null,
  }));
}

/**
 * The two entries differ on purpose in the shape of their times: createdAt is a number in the
 * first and an object of seconds and nanos in the second, while updatedAt is a text in one and
 * null in the other. Readers of the document meet all of these forms.
 */
function categories(guid: string) {
  return [
    {
      createdAt: 1700000000000,
      createdBy: 'editor',
      guid: `${guid}-cat-0`,
      pkSiteType: 'varnel#category',
      site: 'varnel',
      updatedBy: 'editor',
      updatedAt: '2024-01-05T10:00:00.000Z',
      skSiteType: 'category#0',
      title: 'Featured',
    },
    {
      createdAt: { seconds: 1700000000, nanos: 0 },
      createdBy: 'editor',
      guid: `${guid}-cat-1`,
      pkSiteType: 'varnel#category',
      site: 'varnel',
      updatedBy: null,
      updatedAt: null,
      skSiteType: 'category#1',
      title: 'विशेष',
    },
  ];
}

function pack(guid: string) {
  // The placeholder keys are taken from the Packs table itself, so a placeholder added there
  // appears here as null without a change to this function. The real values are spread in
  // afterwards and win over a null of the same key.
  const out: Record<string, unknown> = Object.fromEntries(PACK_PLACEHOLDERS.map((k) => [k, null]));
  return { ...out, guid: `${guid}-pack`, title: 'Premium', type: 'SVOD' };
}

function imageAssets(guid: string) {
  return {
    r16x9: image(guid, '16x9'),
    r9x16: image(guid, '9x16'),
    r1x1: image(guid, '1x1'),
  };
}

/**
 * The positions decide the variant. Every eighth item, starting at 0, is a series with one pack
 * and two seasons of three episodes; the others are movies with empty lists there. Even items take
 * the first category and have one related item, odd items take the second category and have none.
 * The year stays within 1990 to 2024: p = 19 and i = 24 give 133 + 24 = 157, remainder 17, so
 * 2007.
 */
function content(p: number, i: number, hindi: boolean) {
  const guid = `c-${p}-${i}`;
  // Rail 1, item 0 is Hindi and takes index 1 of HI; item 1 of the same rail is English and takes
  // index 2 of EN.
  const title = (hindi ? HI : EN)[(p + i) % 5]!;
  return {
    pkSiteTypeLanguageVersion: `varnel#video#${hindi ? 'hi' : 'en'}#DRAFT`,
    skSiteTypeLanguageVersion: guid,
    site: 'varnel',
    guid,
    language: hindi ? 'hi' : 'en',
    languages: ['en', 'hi'],
    title,
    description: hindi ? HI_TEXT : EN_TEXT,
    year: 1990 + ((p * 7 + i) % 35),
    imageAssets: imageAssets(guid),
    video: {
      guid: `${guid}-video`,
      title,
      duration: 1200 + i * 60,
      provider: 'varnel-media',
      encodingStatus: 'COMPLETE',
      message: null,
      srcAsset: null,
      videoAsset: {
        hls: `https://media.example.com/${guid}/index.m3u8`,
        mpd: null,
        mp4: `https://media.example.com/${guid}/full.mp4`,
        mp4s: {
          r360: `https://media.example.com/${guid}/360.mp4`,
          r720: `https://media.example.com/${guid}/720.mp4`,
        },
      },
    },
    tags: tags(guid).slice(0, 1),
    type: i % 8 === 0 ? 'series' : 'movie',
    version: 'DRAFT',
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-02-01T00:00:00.000Z',
    publishedAt: '2024-02-02T00:00:00.000Z',
    createdBy: 'editor',
    updatedBy: 'editor',
    isPublished: true,
    categories: categories(guid).slice(i % 2, (i % 2) + 1),
    inDraft: false,
    persons: [{ guid: `${guid}-p0`, title: hindi ? 'अनन्या राव' : 'Ananya Rao' }],
    packs: i % 8 === 0 ? [pack(guid)] : [],
    seasons:
      i % 8 === 0
        ? [1, 2].map((s) => ({
            guid: `${guid}-s${s}`,
            title: hindi ? `सीज़न ${s}` : `Season ${s}`,
            contents: [1, 2, 3].map((e) => ({
              guid: `${guid}-s${s}e${e}`,
              title: `Episode ${e}`,
            })),
          }))
        : [],
    related: (i % 2 ? [] : [0]).map((r) => ({
      site: 'varnel',
      guid: `${guid}-r${r}`,
      language: hindi ? 'hi' : 'en',
      languages: ['en', 'hi'],
      title: (hindi ? HI : EN)[(i + r + 1) % 5],
      description: null,
      year: 2001 + r,
      imageAssets: { r16x9: image(`${guid}-r${r}`, '16x9') },
      type: 'movie',
      version: 'DRAFT',
      createdAt: null,
      updatedAt: null,
      publishedAt: null,
      createdBy: null,
      updatedBy: null,
      isPublished: true,
      tags: [],
      categories: [],
      inDraft: false,
    })),
  };
}

/** About 1 MB with the defaults; alternates English and Hindi items. */
export function generatePageDocument(rails = 20, items = 25): Record<string, unknown> {
  // The defaults give 20 × 25 = 500 items, four of them series in each rail (0, 8, 16 and 24).
  // Language follows the sum of both positions, so neighbours differ along a rail and also from
  // one rail to the next. Only rail 1 is a banner, which means a document with a single rail has
  // none.
  return {
    site: 'varnel',
    guid: 'page-home',
    language: 'en',
    languages: ['en', 'hi'],
    title: 'Home',
    slug: 'home',
    type: 'page',
    subType: null,
    version: 'DRAFT',
    isPublished: true,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-02-01T00:00:00.000Z',
    publishedAt: '2024-02-02T00:00:00.000Z',
    createdBy: 'editor',
    updatedBy: 'editor',
    plugins: Array.from({ length: rails }, (_, p) => ({
      guid: `plugin-${p}`,
      title: p % 2 ? 'नई रिलीज़' : 'New releases',
      type: p === 1 ? 'banner' : 'rail',
      contents: Array.from({ length: items }, (_, i) => content(p, i, (p + i) % 2 === 1)),
      contentType: 'video',
      filter: {
        tags: tags(`f${p}`),
        categories: categories(`f${p}`),
        limit: items,
        sortBy: 'publishedAt',
        sortOrder: 'desc',
      },
      style: {
        containerType: 'fluid',
        bgColor: '#000000',
        textColor: '#ffffff',
        direction: 'row',
        padding: '8px',
        classes: '',
        bgImage: image(`plugin-${p}`, 'bg'),
      },
      setting: { hideTitle: false, hidePlugin: false, overrideContentTitle: p % 3 === 0 },
      customIndexPath: null,
      breakpoint: { xl: 6, lg: 5, md: 4, sm: 3, xs: 2 },
    })),
    style: {
      containerType: 'page',
      bgColor: '#000',
      textColor: '#fff',
      direction: null,
      padding: null,
      classes: null,
      bgImage: null,
    },
    hash: 'd41d8cd98f00b204e9800998ecf8427e',
    unknownTopLevel: { note: 'dropped by the reader' },
  };
}
