import MiniSearch, { type SearchResult } from 'minisearch';
import type { Catalogue, Item, Text } from '../content/catalogue';
import { isAvailable, LANGUAGES } from '../content/catalogue';
import { terms, typosAllowed, withinEdits } from './terms';

/** Where a word may match, best first; each field carries every catalogue language. */
const FIELDS = ['title', 'people', 'about', 'description'] as const;
type Field = (typeof FIELDS)[number];
const BOOST: Record<Field, number> = { title: 6, people: 3, about: 2, description: 1 };

/** Ranks, best first: exact title, title prefix, title words, fuzzy title, people and topics, descriptions. */
export const TIERS = ['exact', 'prefix', 'words', 'fuzzy', 'people-topics', 'description'] as const;

interface TitleForms {
  /** The title's words joined by single spaces, one per language. */
  texts: string[];
  words: string[][];
}

export interface SearchOptions {
  country: string;
  limit: number;
}

export interface SearchHit {
  item: Item;
  tier: (typeof TIERS)[number];
}

function allLanguages(text: Text): string {
  return LANGUAGES.map((language) => text[language]).join('\n');
}

/**
 * An in-memory index of every film, series and episode, built from the catalogue when the server
 * starts. Each instance builds its own, so any instance behind a balancer answers alike.
 */
export class SearchIndex {
  private readonly engine: MiniSearch<Item>;
  private readonly titles = new Map<string, TitleForms>();
  private readonly order = new Map<string, number>();

  constructor(private readonly catalogue: Catalogue) {
    const { taxonomy } = catalogue;
    this.engine = new MiniSearch<Item>({
      idField: 'guid',
      fields: [...FIELDS],
      tokenize: terms,
      // `terms` has already folded each word.
      processTerm: (term) => term,
      extractField: (item, field) => {
        switch (field as Field | 'guid') {
          case 'guid':
            return item.guid;
          case 'title':
            return allLanguages(item.title);
          case 'description':
            return allLanguages(item.description);
          // Episodes share their series' cast and topics; they are found by their own words.
          case 'people':
            return item.type === 'EPISODE'
              ? ''
              : item.persons.map((id) => allLanguages(taxonomy.persons[id]!)).join('\n');
          case 'about':
            return item.type === 'EPISODE'
              ? ''
              : [
                  ...item.categories.map((id) => allLanguages(taxonomy.categories[id]!)),
                  ...item.tags.map((id) => allLanguages(taxonomy.tags[id]!)),
                ].join('\n');
        }
      },
    });
    let position = 0;
    for (const item of catalogue.items.values()) {
      const words = LANGUAGES.map((language) => terms(item.title[language]));
      this.titles.set(item.guid, { words, texts: words.map((w) => w.join(' ')) });
      this.order.set(item.guid, position++);
    }
    this.engine.addAll([...catalogue.items.values()]);
  }

  /** Items matching every word of the query (the last ones as typed so far), best first. */
  search(query: string, options: SearchOptions): SearchHit[] {
    const words = terms(query);
    if (words.length === 0) return [];
    const results = this.engine.search(words.join(' '), {
      boost: BOOST,
      combineWith: 'AND',
      prefix: true,
      fuzzy: (term) => typosAllowed(term),
      filter: (result) => {
        const item = this.catalogue.items.get(result.id as string);
        return item !== undefined && isAvailable(item, options.country);
      },
    });
    const ranked = results.map((result) => ({
      result,
      tier: this.tier(result, words),
      position: this.order.get(result.id as string) ?? 0,
    }));
    ranked.sort(
      (a, b) => a.tier - b.tier || b.result.score - a.result.score || a.position - b.position,
    );
    return ranked.slice(0, options.limit).map(({ result, tier }) => ({
      item: this.catalogue.items.get(result.id as string)!,
      tier: TIERS[tier]!,
    }));
  }

  private tier(result: SearchResult, words: string[]): number {
    const title = this.titles.get(result.id as string)!;
    const typed = words.join(' ');
    if (title.texts.includes(typed)) return 0;
    if (title.texts.some((text) => text.startsWith(typed))) return 1;
    const has = (titleWords: string[], word: string) => titleWords.some((w) => w.startsWith(word));
    if (title.words.some((titleWords) => words.every((word) => has(titleWords, word)))) return 2;
    const near = (titleWords: string[], word: string) =>
      has(titleWords, word) || titleWords.some((w) => withinEdits(word, w, typosAllowed(word)));
    if (title.words.some((titleWords) => words.every((word) => near(titleWords, word)))) return 3;
    const fields = new Set(Object.values(result.match).flat());
    return fields.has('people') || fields.has('about') ? 4 : 5;
  }
}
