/* A generated catalogue of any size in English and Hindi, and a fixed mix of queries over it. */
import type { Catalogue, Item, Text } from '../server/content/catalogue';
import { loadCatalogue } from '../server/content/catalogue';

const WORDS: Array<[string, string]> = [
  ['river', 'नदी'],
  ['lantern', 'लालटेन'],
  ['monsoon', 'मानसून'],
  ['garden', 'बगीचा'],
  ['silver', 'चाँदी'],
  ['letter', 'चिट्ठी'],
  ['harbour', 'बंदरगाह'],
  ['desert', 'रेगिस्तान'],
  ['kitchen', 'रसोई'],
  ['midnight', 'आधी रात'],
  ['station', 'स्टेशन'],
  ['mountain', 'पहाड़'],
  ['festival', 'मेला'],
  ['stranger', 'अजनबी'],
  ['promise', 'वादा'],
  ['shadow', 'परछाईं'],
  ['journey', 'सफ़र'],
  ['village', 'गाँव'],
  ['thunder', 'गरज'],
  ['mirror', 'आईना'],
  ['orchard', 'बाग़'],
  ['compass', 'कुतुबनुमा'],
  ['bridge', 'पुल'],
  ['secret', 'राज़'],
  ['winter', 'सर्दी'],
  ['market', 'बाज़ार'],
  ['dancer', 'नर्तकी'],
  ['island', 'द्वीप'],
  ['clockmaker', 'घड़ीसाज़'],
  ['painter', 'चित्रकार'],
  ['captain', 'कप्तान'],
  ['courtyard', 'आँगन'],
];
const LINKS: Array<[string, string]> = [
  ['of the', 'का'],
  ['and the', 'और'],
  ['in the', 'में'],
];

/** Made-up words of two and three syllables in both scripts, for descriptions (about 1,900). */
const SYLLABLES: Array<[string, string]> = [
  ['ka', 'का'],
  ['ri', 'रि'],
  ['mo', 'मो'],
  ['sa', 'सा'],
  ['ne', 'ने'],
  ['lu', 'लु'],
  ['ta', 'ता'],
  ['vi', 'वि'],
  ['do', 'दो'],
  ['pe', 'पे'],
  ['ra', 'रा'],
  ['shi', 'शि'],
];
const VOCABULARY: Array<[string, string]> = SYLLABLES.flatMap(([a, ah]) =>
  SYLLABLES.flatMap(([b, bh]) => [
    [a + b, ah + bh] as [string, string],
    ...SYLLABLES.map(([c, ch]) => [a + b + c, ah + bh + ch] as [string, string]),
  ]),
);

/** A small deterministic generator, so every run sees the same catalogue and queries. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}

/** `count` items, a tenth of them series with a season of four episodes, the rest films. */
export function generatedCatalogue(count: number): Catalogue {
  const demo = loadCatalogue();
  const next = random(7);
  const sample = [...demo.items.values()][0]!;
  const persons = Object.keys(demo.taxonomy.persons);
  const categories = Object.keys(demo.taxonomy.categories);
  const tags = Object.keys(demo.taxonomy.tags);
  const items = new Map<string, Item>();
  const title = (n: number): Text => {
    const [a, ah] = pick(next, WORDS);
    const [b, bh] = pick(next, WORDS);
    const [l, lh] = pick(next, LINKS);
    // About a third of English titles start with "The", as in the demo catalogue.
    const the = next() < 0.3 ? 'The ' : '';
    return { en: `${the}${a} ${l} ${b} ${n}`, hi: `${bh} ${lh} ${ah} ${n}` };
  };
  const description = (): Text => {
    const words = Array.from({ length: 18 }, () =>
      next() < 0.2 ? pick(next, WORDS) : pick(next, VOCABULARY),
    );
    return { en: words.map((w) => w[0]).join(' '), hi: words.map((w) => w[1]).join(' ') };
  };
  const base = (guid: string, n: number): Item => ({
    guid,
    type: 'MOVIE',
    title: title(n),
    description: description(),
    year: 1990 + (n % 35),
    video: sample.video,
    categories: [pick(next, categories), pick(next, categories)],
    tags: [pick(next, tags)],
    persons: [pick(next, persons), pick(next, persons), pick(next, persons)],
    packs: ['free'],
    related: [],
    seasons: [],
  });
  let n = 0;
  while (items.size < count) {
    n++;
    if (n % 10 === 0 && items.size + 5 <= count) {
      const show: Item = { ...base(`gen-series-${n}`, n), type: 'SERIES' };
      const episodes = Array.from({ length: 4 }, (_, e) => ({
        ...base(`gen-series-${n}-e${e + 1}`, n * 10 + e),
        type: 'EPISODE' as const,
        related: [show.guid],
        parent: show.guid,
      }));
      show.seasons = [
        { guid: `gen-series-${n}-s1`, title: { en: 'Season 1', hi: 'सीज़न 1' }, episodes },
      ];
      items.set(show.guid, show);
      for (const episode of episodes) items.set(episode.guid, episode);
    } else {
      items.set(`gen-film-${n}`, base(`gen-film-${n}`, n));
    }
  }
  return { ...demo, items, regionalCountries: new Set() };
}

/** One edit: a letter dropped, doubled or swapped for its neighbour. */
function typo(word: string, next: () => number): string {
  const letters = [...word];
  const at = 1 + Math.floor(next() * (letters.length - 2));
  const kind = Math.floor(next() * 3);
  if (kind === 0) letters.splice(at, 1);
  else if (kind === 1) letters.splice(at, 0, letters[at]!);
  else [letters[at], letters[at + 1]] = [letters[at + 1]!, letters[at]!];
  return letters.join('');
}

/** 200 queries: title prefixes, titles with a typo, Hindi titles and prefixes, people. */
export function queryMix(catalogue: Catalogue): string[] {
  const next = random(11);
  const items = [...catalogue.items.values()];
  const people = Object.values(catalogue.taxonomy.persons);
  const queries: string[] = [];
  for (let i = 0; queries.length < 200; i++) {
    const item = pick(next, items);
    const words = item.title.en.split(' ').filter((w) => w.length >= 4);
    const word = words.length > 0 ? pick(next, words) : item.title.en;
    switch (i % 5) {
      case 0: // typing a title: its first word and part of the next
        queries.push(item.title.en.slice(0, 4 + Math.floor(next() * 8)));
        break;
      case 1:
        queries.push(typo(word.toLowerCase(), next));
        break;
      case 2:
        queries.push(item.title.hi);
        break;
      case 3:
        queries.push(item.title.hi.slice(0, 3 + Math.floor(next() * 4)));
        break;
      default:
        queries.push(pick(next, people)[next() < 0.5 ? 'en' : 'hi']);
    }
  }
  return queries;
}
