import { describe, expect, it } from 'vitest';
import { parsePageDocument } from '../content/documents';
import { firstScreenArtwork } from './first-screen-artwork';

const art = (ratio: string, url: string) => ({ [ratio]: { url } });
// Items carry a languages list, as the reader requires.
const item = (fields: object) => ({ languages: [], ...fields });
const page = (plugins: unknown[]) =>
  parsePageDocument(JSON.stringify({ languages: [], language: 'en', slug: 'home', plugins }));

describe('firstScreenArtwork', () => {
  it('names the first banner slide and the first four tiles of the first rail', () => {
    const tiles = ['a', 'b', 'c', 'd', 'e'].map((id) =>
      item({ guid: id, imageAssets: art('r9x16', `/t/${id}`) }),
    );
    const doc = page([
      { contents: [] },
      {
        contents: [
          item({ imageAssets: art('r16x9', '/banner/1') }),
          item({ imageAssets: art('r16x9', '/banner/2') }),
        ],
      },
      { title: 'Rail', contents: tiles },
      { title: 'Next', contents: [item({ imageAssets: art('r9x16', '/t/other') })] },
    ]);
    expect(firstScreenArtwork(doc)).toEqual(['/banner/1', '/t/a', '/t/b', '/t/c', '/t/d']);
  });

  it.each([
    ['a document without a banner', [{ contents: [] }]],
    [
      'items without artwork',
      [{ contents: [] }, { contents: [item({})] }, { contents: [item({ guid: 'x' })] }],
    ],
  ])('names nothing for %s', (_case, plugins) => {
    expect(firstScreenArtwork(page(plugins))).toEqual([]);
  });
});
