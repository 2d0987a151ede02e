/*
 * Holds the search page's wording in English and Hindi and fills in its placeholders.
 * `defineTexts` turns both tables into the hook the page reads.
 */
import { defineTexts } from '../core/catalogue';

const en = {
  title: 'Search',
  back: 'Back',
  field: 'Search films, series and episodes',
  clear: 'Clear the search',
  recent: 'Recent searches',
  remove: 'Remove {query} from recent searches',
  clearAll: 'Clear all',
  films: 'Films',
  series: 'Series',
  episodes: 'Episodes',
  episodeOf: '{series} · {season}',
  oneResult: '1 result',
  results: '{count} results',
  noResults: 'Nothing matched “{query}”.',
  searching: 'Searching',
  failed: 'Search is not available right now.',
  retry: 'Try again',
};

/**
 * Taken from the English table, so a key missing from the Hindi one fails the type check.
 */
export type SearchTexts = typeof en;

const hi: SearchTexts = {
  title: 'खोजें',
  back: 'वापस',
  field: 'फ़िल्में, सीरीज़ और एपिसोड खोजें',
  clear: 'खोज मिटाएँ',
  recent: 'हाल की खोजें',
  remove: '{query} को हाल की खोजों से हटाएँ',
  clearAll: 'सब मिटाएँ',
  films: 'फ़िल्में',
  series: 'सीरीज़',
  episodes: 'एपिसोड',
  episodeOf: '{series} · {season}',
  oneResult: '1 नतीजा',
  results: '{count} नतीजे',
  noResults: '“{query}” से कुछ नहीं मिला।',
  searching: 'खोज जारी है',
  failed: 'खोज अभी उपलब्ध नहीं है।',
  retry: 'फिर कोशिश करें',
};

export const useSearchTexts = defineTexts({ en, hi });

/** A text with its `{name}` places filled in. */
export function fill(text: string, values: Record<string, string>): string {
  // `{count} results` with count `3` gives `3 results`; a name without a value keeps its braces.
  // Because a function supplies the replacement, a `$` in a query stays literal.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
