import MiniSearch, { type SearchOptions as EngineOptions, type SearchResult } from 'minisearch';
import type { Catalogue, Item, Text } from '../content/catalogue';
import { isAvailable, LANGUAGES } from '../content/catalogue';
import { terms, typosAllowed } from './terms';
import { holdingEveryWord, WordIndex } from './word-index';

/** Ranks, best first: exact title, title prefix, title words, fuzzy title, people and topics, descriptions. */
export const TIERS = ['exact', 'prefix', 'words', 'fuzzy', 'people-topics', 'description'] as const;
const PEOPLE_TOPICS = 4;
const DESCRIPTION = 5;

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

interface Ranked {
  guid: string;
  tier: number;
  score: number;
  position: number;
}

/** A person, category or tag, with the items that credit it. */
interface Entry {
  id: string;
  text: string;
  items: string[];
}

function allLanguages(text: Text): string {
  return LANGUAGES.map((language) => text[language]).join('\n');
}

/** `terms` has already folded each word. */
const WORDS = { tokenize: terms, processTerm: (term: string) => term };

/**
 * An in-memory index of every film, series and episode, built from the catalogue when the server
 * starts. Each instance builds its own, so any instance behind a balancer answers alike.
 *
 * Titles are indexed per item for prefixes and typos (MiniSearch); people, categories and tags
 * once each, with the items that credit them, since the same few names recur across the whole
 * catalogue; description words in a plain word index, exact but for the word being typed.
 */
export class SearchIndex {
  private readonly items: MiniSearch<Item>;
  private readonly words = new WordIndex();
  private readonly entries: MiniSearch<Entry>;
  private readonly entryItems = new Map<string, string[]>();
  private readonly titles = new Map<string, TitleForms>();
  private readonly order = new Map<string, number>();
  /** How many people, and how many topics, an item has: among equal matches, the fewer the closer. */
  private readonly credits = new Map<string, { persons: number; topics: number }>();

  constructor(private readonly catalogue: Catalogue) {
    this.items = new MiniSearch<Item>({
      ...WORDS,
      idField: 'guid',
      fields: ['title'],
      extractField: (item, field) => (field === 'guid' ? item.guid : allLanguages(item.title)),
    });
    this.entries = new MiniSearch<Entry>({ ...WORDS, fields: ['text'] });

    const { taxonomy } = catalogue;
    const entries = new Map<string, Entry>();
    const credit = (kind: 'persons' | 'categories' | 'tags', id: string, guid: string) => {
      const key = `${kind}:${id}`;
      let entry = entries.get(key);
      if (!entry) {
        entry = { id: key, text: allLanguages(taxonomy[kind][id]!), items: [] };
        entries.set(key, entry);
      }
      entry.items.push(guid);
    };
    let position = 0;
    for (const item of catalogue.items.values()) {
      const words = LANGUAGES.map((language) => terms(item.title[language]));
      this.titles.set(item.guid, { words, texts: words.map((w) => w.join(' ')) });
      this.order.set(item.guid, position++);
      this.words.add(item.guid, [...words.flat(), ...terms(allLanguages(item.description))]);
      // Episodes share their series' cast and topics; they are found by their own words.
      if (item.type === 'EPISODE') continue;
      for (const id of item.persons) credit('persons', id, item.guid);
      for (const id of item.categories) credit('categories', id, item.guid);
      for (const id of item.tags) credit('tags', id, item.guid);
      this.credits.set(item.guid, {
        persons: item.persons.length,
        topics: item.categories.length + item.tags.length,
      });
    }
    this.items.addAll([...catalogue.items.values()]);
    this.words.seal();
    this.entries.addAll([...entries.values()]);
    for (const entry of entries.values()) this.entryItems.set(entry.id, entry.items);
  }

  /** Items matching every word of the query (the last may be partly typed), best first. */
  search(query: string, options: SearchOptions): SearchHit[] {
    const words = terms(query);
    if (words.length === 0) return [];
    const typed = words.join(' ');
    const offered = (guid: string) => {
      const item = this.catalogue.items.get(guid);
      return item !== undefined && isAvailable(item, options.country);
    };
    const engineOptions: EngineOptions = {
      combineWith: 'AND',
      // Only the word being typed is partial; the ones before it are whole.
      prefix: (_term, i, all) => i === all.length - 1,
      fuzzy: (term) => typosAllowed(term),
      filter: (result) => offered(result.id as string),
    };

    // Titles first, and alone: every word may be partly typed there, and their postings are few.
    const ranked: Ranked[] = this.items
      .search(typed, { ...engineOptions, prefix: true })
      .map((result) =>
        this.ranked(result.id as string, this.titleTier(result, words), result.score),
      );

    // Everything else ranks below every title, so it is looked at only while space is left.
    if (ranked.length < options.limit) {
      const seen = new Set(ranked.map(({ guid }) => guid));
      for (const [guid, score] of this.byPeopleAndTopics(words, engineOptions)) {
        if (seen.has(guid) || !offered(guid)) continue;
        seen.add(guid);
        ranked.push(this.ranked(guid, PEOPLE_TOPICS, score));
      }
      for (const [guid, score] of this.words.search(words)) {
        if (seen.has(guid) || !offered(guid)) continue;
        ranked.push(this.ranked(guid, DESCRIPTION, score));
      }
    }
    ranked.sort((a, b) => a.tier - b.tier || b.score - a.score || a.position - b.position);
    return ranked.slice(0, options.limit).map(({ guid, tier }) => ({
      item: this.catalogue.items.get(guid)!,
      tier: TIERS[tier]!,
    }));
  }

  /** Items where every word names one of their people, categories or tags, with a score. */
  private byPeopleAndTopics(words: string[], options: EngineOptions): Map<string, number> {
    return holdingEveryWord(words, (word, prefix) => {
      const forWord = new Map<string, number>();
      for (const entry of this.entries.search(word, { ...options, prefix, filter: undefined })) {
        const person = (entry.id as string).startsWith('persons:');
        for (const guid of this.entryItems.get(entry.id as string) ?? []) {
          // Credited among few, the match says more about the item.
          const credits = this.credits.get(guid);
          const score =
            entry.score / Math.max(1, (person ? credits?.persons : credits?.topics) ?? 1);
          forWord.set(guid, Math.max(forWord.get(guid) ?? 0, score));
        }
      }
      return forWord;
    });
  }

  private ranked(guid: string, tier: number, score: number): Ranked {
    return { guid, tier, score, position: this.order.get(guid) ?? 0 };
  }

  /** How well the title matches, for an item whose title matched every word. */
  private titleTier(result: SearchResult, words: string[]): number {
    const title = this.titles.get(result.id as string)!;
    const typed = words.join(' ');
    if (title.texts.includes(typed)) return 0;
    if (title.texts.some((text) => text.startsWith(typed))) return 1;
    const has = (titleWords: string[], word: string) => titleWords.some((w) => w.startsWith(word));
    if (title.words.some((titleWords) => words.every((word) => has(titleWords, word)))) return 2;
    return 3;
  }
}
