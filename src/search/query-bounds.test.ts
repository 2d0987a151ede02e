/*
 * Up to eight words pass with only their ends trimmed; a ninth makes the first eight rejoin with
 * single spaces, hyphens gone.
 */
import { describe, expect, it } from 'vitest';
import { boundedQuery } from './query-bounds';

describe('boundedQuery', () => {
  it.each([
    ['  salt and iron ', 'salt and iron'],
    ['one two three four five six seven eight nine ten', 'one two three four five six seven eight'],
    ['a-b-c-d-e-f-g-h-i', 'a b c d e f g h'],
    ["the clockmaker's daughter", "the clockmaker's daughter"],
    ['नमक और लोहा', 'नमक और लोहा'],
  ])('%s → %s', (query, asked) => {
    expect(boundedQuery(query)).toBe(asked);
  });
});
