/** What the backend takes: at most this many words, punctuation separating words as it does. */
export const QUERY_WORDS = 8;
export const QUERY_CHARACTERS = 100;

const WORD = /[\p{L}\p{M}\p{N}'’\u200c\u200d]+/gu;

/**
 * The query as asked for: its first eight words, so that a long query searches for what fits
 * instead of being refused and shown as a failure.
 */
export function boundedQuery(query: string): string {
  const words = query.match(WORD) ?? [];
  return words.length > QUERY_WORDS ? words.slice(0, QUERY_WORDS).join(' ') : query.trim();
}
