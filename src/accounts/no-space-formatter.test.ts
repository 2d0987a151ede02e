/*
 * Checks that an edit holding a blank yields the old text and selection, and that other edits pass
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { NoSpaceFormatter } from './no-space-formatter';

/**
 * Without positions the caret sits at the end of the text; with one position the selection is
 * collapsed there.
 */
const at = (text: string, selectionStart = text.length, selectionEnd = selectionStart) => ({
  text,
  selectionStart,
  selectionEnd,
});

describe('NoSpaceFormatter', () => {
  const formatter = new NoSpaceFormatter();

  // In the paste row the old selection, 0 to 2, must come back along with the text.
  it.each([
    ['a blank typed in the middle', at('abcd', 2), at('ab cd', 3), at('abcd', 2)],
    ['a pasted text holding a blank', at('ab', 0, 2), at('x y', 3), at('ab', 0, 2)],
    ['an ordinary letter', at('ab', 2), at('abc', 3), at('abc', 3)],
    ['a tab', at('ab', 2), at('ab\t', 3), at('ab\t', 3)],
    ['a no-break space', at('ab', 2), at('ab\u00a0', 3), at('ab\u00a0', 3)],
    ['a deletion', at('abc', 3), at('ab', 2), at('ab', 2)],
  ])('%s', (_name, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });
});
