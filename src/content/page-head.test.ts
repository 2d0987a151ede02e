import { describe, expect, it } from 'vitest';
import { PageHeadScanner } from './page-head';

/** Feeds `text` in pieces of `size` characters; the head, if one piece returned it. */
function headOf(text: string, count: number, size: number): string | null {
  const scanner = new PageHeadScanner(count);
  let head: string | null = null;
  for (let at = 0; at < text.length; at += size) {
    const found = scanner.push(text.slice(at, at + size));
    if (found !== null) {
      expect(head).toBeNull();
      head = found;
    }
  }
  return head;
}

// Strings that look like structure: brackets, quotes, backslashes, a "plugins" that is a value.
const tricky = (n: number) => ({
  guid: `p${n}`,
  title: `say "}]" \\ or {[ "plugins":[ \\"`,
  contents: [{ guid: `c${n}`, tags: [[], {}], note: '\\' }],
});

const document = {
  site: 'varnel',
  title: 'plugins',
  languages: ['en', '"]'],
  nested: { plugins: [1, 2, 3] },
  plugins: Array.from({ length: 5 }, (_, n) => tricky(n)),
  style: { plugins: [] },
  hash: 'h',
};
const text = JSON.stringify(document);
const before = {
  site: 'varnel',
  title: 'plugins',
  languages: ['en', '"]'],
  nested: document.nested,
};

describe('the head of a page document', () => {
  it.each([1, 2, 3, 7, 64, text.length])(
    'is its first plugins as a document, whatever pieces it comes in (%i characters)',
    (size) => {
      const head = headOf(text, 3, size);
      expect(head).not.toBeNull();
      expect(JSON.parse(head!)).toEqual({ ...before, plugins: document.plugins.slice(0, 3) });
      // The head is the document's own text, up to the third plugin's end.
      expect(text.startsWith(head!.slice(0, -2))).toBe(true);
    },
  );

  it.each([
    ['fewer plugins than asked for', text, 6],
    ['exactly as many as the document has', text, 5],
    ['no plugins at all', JSON.stringify({ ...document, plugins: undefined }), 1],
    ['plugins only deeper down', JSON.stringify({ a: { plugins: [{}, {}] } }), 1],
    ['an empty list', JSON.stringify({ plugins: [] }), 1],
  ])('is none for %s: the page waits for the whole', (_, whole, count) => {
    expect(headOf(whole, count, 5)).toBeNull();
  });
});
