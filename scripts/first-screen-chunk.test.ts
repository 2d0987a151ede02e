/*
 * Checks which modules go into the browsing chunk, using a handwritten import graph in place of a
 * bundler's. The table maps a module to those that import it statically, the direction in which
 * firstScreenChunk walks: from the module up towards the entry or a browsing page. Each case names
 * a module and the chunk expected for it, or null where it is left to the default split.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_CHUNK, firstScreenChunk } from './first-screen-chunk';

// A small app: the entry reaches the shell statically and the pages only by dynamic import,
// which a module's `importers` do not list.
const IMPORTERS: Record<string, string[]> = {
  '/app/src/main.tsx': [],
  '/app/src/core/provider.ts': ['/app/src/main.tsx', '/app/src/browse/home-page.tsx'],
  '/app/src/browse/page-descriptors.ts': ['/app/src/main.tsx'],
  '/app/src/browse/home-page.tsx': [],
  '/app/src/browse/series-page.tsx': [],
  '/app/src/browse/browse-page.tsx': [
    '/app/src/browse/home-page.tsx',
    '/app/src/browse/series-page.tsx',
    '/app/src/browse/artwork-row.tsx',
  ],
  // Imports browse-page back: a cycle inside the chunk.
  '/app/src/browse/artwork-row.tsx': ['/app/src/browse/browse-page.tsx'],
  '/app/src/ui/artwork.tsx': ['/app/src/browse/artwork-row.tsx', '/app/src/search/search-page.tsx'],
  '/app/src/browse/first-screen-artwork.ts': [],
  '/app/src/browse/item-records.ts': ['/app/src/browse/first-screen-artwork.ts'],
  '/app/src/search/search-page.tsx': [],
  '/app/src/search/search-box.tsx': ['/app/src/search/search-page.tsx'],
};
/**
 * Answers null for an id that is not in the table, which the case outside the graph relies on.
 */
const graph = {
  getModuleInfo: (id: string) =>
    id in IMPORTERS ? { importers: IMPORTERS[id]!, isEntry: id === '/app/src/main.tsx' } : null,
};

describe('firstScreenChunk', () => {
  // The entry is looked for first: provider.ts is imported by both main.tsx and home-page.tsx and
  // so gives null. artwork.tsx is taken although the search page shares it, through artwork-row,
  // browse-page and home-page.
  it.each([
    ['a page that loads at start', '/app/src/browse/home-page.tsx', FIRST_SCREEN_CHUNK],
    ['what the pages import', '/app/src/browse/browse-page.tsx', FIRST_SCREEN_CHUNK],
    ['a module in an import cycle', '/app/src/browse/artwork-row.tsx', FIRST_SCREEN_CHUNK],
    ['a module other pages share', '/app/src/ui/artwork.tsx', FIRST_SCREEN_CHUNK],
    ['what the splash looks ahead with', '/app/src/browse/item-records.ts', FIRST_SCREEN_CHUNK],
    ['a module the entry imports too', '/app/src/core/provider.ts', null],
    ['the entry itself', '/app/src/main.tsx', null],
    ['a browsing module in the entry', '/app/src/browse/page-descriptors.ts', null],
    ['a page loaded later', '/app/src/search/search-page.tsx', null],
    ['what only that page imports', '/app/src/search/search-box.tsx', null],
    ['a module outside the graph', '/app/src/unknown.ts', null],
  ])('%s: %s', (_case, id, chunk) => {
    expect(firstScreenChunk(id, graph)).toBe(chunk);
  });
});
