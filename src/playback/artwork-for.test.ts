/*
 * Checks which picture is chosen for the system's media controls, using content documents that go
 * through the real parser. The cases vary what the plugins after the header hold; the model stays
 * the same.
 */
import { describe, expect, it } from 'vitest';
import { VideoPlayerModel } from '../app/navigation-payloads';
import { parseContentDocument } from '../content/documents';
import { artworkFor } from './artwork-for';

/**
 * Item and shape are both part of the address, so the expected text tells whose picture was taken
 * and which one.
 */
const art = (name: string) => ({
  r16x9: { url: `https://img.test/${name}-wide.jpg` },
  r9x16: { url: `https://img.test/${name}-tall.jpg` },
});

/** A content document whose plugins hold these first items (the first plugin is never featured). */
function documentWith(...firstItems: Array<Record<string, unknown> | null>) {
  return parseContentDocument(
    JSON.stringify({
      languages: ['en'],
      language: 'en',
      plugins: [
        { contents: [{ languages: [], guid: 'header', imageAssets: art('header') }] },
        ...firstItems.map((item) => ({ contents: item ? [{ languages: [], ...item }] : [] })),
      ],
    }),
  );
}

/**
 * The guid must not be empty: without one `artworkFor` returns null before asking for the
 * document, and the case that expects null would prove nothing.
 */
const model = VideoPlayerModel.fromJson({ videoguid: 'film', slug: 'movie', language: 'en' });

describe('artworkFor', () => {
  it.each([
    ['the featured item has wide art', [{ guid: 'a', imageAssets: art('a') }], 'a-wide'],
    [
      'an empty plugin is passed over, as the landing page does',
      [null, { guid: 'b', imageAssets: art('b') }],
      'b-wide',
    ],
    // The landing page shows item c: the lock screen must not show d's artwork instead.
    [
      'the featured item has no art, a later one has',
      [{ guid: 'c' }, { guid: 'd', imageAssets: art('d') }],
      null,
    ],
    [
      'square art only',
      [{ guid: 'e', imageAssets: { r1x1: { url: 'https://img.test/e-square.jpg' } } }],
      'e-square',
    ],
  ])('%s', async (_case, items, expected) => {
    const document = documentWith(...items);
    // The stub returns the document whatever it is asked for, so the arguments passed to
    // `contents` are not checked here.
    const url = await artworkFor({ contents: async () => document }, model);
    expect(url).toBe(expected === null ? null : `https://img.test/${expected}.jpg`);
  });
});
