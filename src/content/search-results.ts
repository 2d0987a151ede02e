import { CompiledFamily, listOf, type DocRecord, type Family } from './document-schema';
import { pageFamily } from './page-document';

/** A search answer: the records page documents list, best match first. */
export const searchFamily = {
  ...pageFamily,
  SearchResults: {
    site: 'text',
    language: 'text',
    results: listOf('Contents'),
  },
} as const satisfies Family;

type F = typeof searchFamily;

const family = new CompiledFamily<F, 'page'>(searchFamily);

export type SearchResults = DocRecord<F, 'SearchResults', 'page'>;

/** Reads a search answer; throws DocumentError, as the page reader does, at the first violation. */
export function parseSearchResults(text: string): SearchResults {
  return family.parse('SearchResults', text);
}
