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

/** Edits a typed word may be away from an indexed one: one from 4 letters, two from 8. */
export function typosAllowed(term: string): number {
  const length = letters(term);
  return length >= 8 ? 2 : length >= 4 ? 1 : 0;
}

/** Whether two words are within `limit` edits (Levenshtein), by code point. */
export function withinEdits(a: string, b: string, limit: number): boolean {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > limit) return false;
  let previous = Array.from({ length: y.length + 1 }, (_, i) => i);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      const value = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
      row.push(value);
      best = Math.min(best, value);
    }
    if (best > limit) return false;
    previous = row;
  }
  return previous[y.length]! <= limit;
}
