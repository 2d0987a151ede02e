/*
 * Checks which artwork firstScreenArtwork names for a page document on a 390 by 844 screen. The
 * documents are built as plain objects and go through parsePageDocument, so the cases cover
 * reading the plugins as well as picking from them. Expected entries are made by artworkSource
 * from hand-written boxes, which pins the chosen items, their order and their box sizes.
 */
import { describe, expect, it } from 'vitest';
import { parsePageDocument } from '../content/documents';
import { computeSizing } from '../core/sizing';
import { artworkSource } from '../ui/artwork-sources';
import { firstScreenArtwork } from './first-screen-artwork';

const art = (ratio: string, url: string) => ({ [ratio]: { url } });
// Items carry a languages list, as the reader requires.
const item = (fields: object) => ({ languages: [], ...fields });
const page = (plugins: unknown[]) =>
  parsePageDocument(JSON.stringify({ languages: [], language: 'en', slug: 'home', plugins }));
const phone = computeSizing(390, 844);
const at = (path: string) => `http://localhost:8080${path}`;

describe('firstScreenArtwork', () => {
  it('names the first banner slide and the first four tiles of the first rail, as their boxes pick them', () => {
    // Five tiles, one more than may be named: 390 / 117 is about 3.3, so a fourth tile still shows
    // in part and "e" must be left out.
    const tiles = ['a', 'b', 'c', 'd', 'e'].map((id) =>
      item({ guid: id, imageAssets: art('r9x16', at(`/t/${id}`)) }),
    );
    const doc = page([
      { contents: [] },
      {
        contents: [
          item({ imageAssets: art('r16x9', at('/banner/1')) }),
          item({ imageAssets: art('r16x9', at('/banner/2')) }),
        ],
      },
      { title: 'Rail', contents: tiles },
      { title: 'Next', contents: [item({ imageAssets: art('r9x16', at('/t/other')) })] },
    ]);
    // Both boxes are a fifth of the screen high, 844 * 0.2 = 168.8; a tile takes 30% of the width,
    // 390 * 0.3 = 117.
    const banner = { width: 390, height: 168.8, ratio: 16 / 9 };
    const tile = { width: 117, height: 168.8, ratio: 9 / 16 };
    expect(firstScreenArtwork(doc, phone)).toEqual([
      artworkSource(at('/banner/1'), banner),
      ...['a', 'b', 'c', 'd'].map((id) => artworkSource(at(`/t/${id}`), tile)),
    ]);
    expect(firstScreenArtwork(doc, phone)[0]?.srcSet).toContain('/banner/1?w=');
  });

  it.each([
    ['a document without a banner', [{ contents: [] }]],
    [
      'items without artwork',
      [{ contents: [] }, { contents: [item({})] }, { contents: [item({ guid: 'x' })] }],
    ],
  ])('names nothing for %s', (_case, plugins) => {
    expect(firstScreenArtwork(page(plugins), phone)).toEqual([]);
  });
});
