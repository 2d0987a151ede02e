/*
 * Checks that the two navigation payloads keep their keys, key order and text-only rule when read
 * from and written to plain maps.
 */
import { describe, expect, it } from 'vitest';
import { DemoModel, VideoPlayerModel } from './navigation-payloads';

describe('navigation payloads', () => {
  it('writes DemoModel keys in field order and keeps absent ones empty', () => {
    const model = DemoModel.fromJson({ pageSlug: 'home', videoguid: 'g1', slug: 'movie' });
    // Compared as a list of entries because `toEqual` on two objects ignores key order.
    expect(Object.entries(model.toJson())).toEqual([
      ['videoguid', 'g1'],
      ['slug', 'movie'],
      ['language', null],
      ['country', null],
      ['pageSlug', 'home'],
    ]);
  });

  it('round-trips a full VideoPlayerModel with its keys in field order', () => {
    const json = {
      videoguid: 'g',
      slug: 'SERIES',
      language: 'hi',
      country: 'India',
      videourl: 'https://example.test/v.mp4',
      videoTitle: 'शीर्षक',
      pageSlug: 'shows',
      contentType: 'EPISODE',
    };
    const written = VideoPlayerModel.fromJson(json).toJson();
    expect(written).toEqual(json);
    // The `toEqual` above would pass with the keys in another order, so the order is compared
    // separately.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it.each([
    ['a number', { videoguid: 1 }],
    ['a boolean', { slug: true }],
    ['an object', { pageSlug: {} }],
  ])('rejects %s under a text key', (_kind, map) => {
    expect(() => DemoModel.fromJson(map)).toThrow(TypeError);
    expect(() => VideoPlayerModel.fromJson(map)).toThrow(TypeError);
  });

  it('rejects a non-text value under a player-only key', () => {
    expect(() => VideoPlayerModel.fromJson({ videourl: 5 })).toThrow(/videourl/);
    // `DemoModel` never reads `videourl`, so a wrong type there goes unnoticed and the model is
    // simply empty.
    expect(DemoModel.fromJson({ videourl: 5 }).videoguid).toBeUndefined();
  });
});
