/*
 * How text becomes search terms, for the index and the query alike.
 *
 * Only Latin combining marks (U+0300–U+036F) are folded: Devanagari vowel signs, virama and nukta
 * are marks too, but they are part of the word, and removing them turns दिलवाले into दलवल.
 */

const LATIN_COMBINING = /[\u0300-\u036f]/g;
/** Removed inside words: apostrophes ("Clockmaker's") and the joiners Indic text carries. */
const JOINED = /['\u2019\u02bc\u200c\u200d]/g;
/** Letters with their marks, and digits, make words; everything else separates them. */
const WORD = /[\p{L}\p{M}\p{N}]+/gu;

/** The text lower-cased, Latin accents folded, in one canonical form (nukta letters decomposed). */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(LATIN_COMBINING, '').replace(JOINED, '').toLowerCase();
}

/** The words of a text, folded; punctuation and hyphens separate words. */
export function terms(text: string): string[] {
  return foldText(text).match(WORD) ?? [];
}

/** Length in code points, so that a Devanagari vowel sign counts as the letter it is. */
export function letters(term: string): number {
  let count = 0;
  for (const _ of term) count++;
  return count;
}

/**
 * Edits a typed word may be away from an indexed one: one from 4 letters, two from 8. A number
 * with a typo is another number, so numbers get none.
 */
export function typosAllowed(term: string): number {
  if (/^\p{N}+$/u.test(term)) return 0;
  const length = letters(term);
  return length >= 8 ? 2 : length >= 4 ? 1 : 0;
}
