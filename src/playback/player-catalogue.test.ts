/*
 * Checks how catalogueEntryFor finds the playing video in an item's document, which episode it
 * offers next and which streams it gives. The builders write plain records and pass them through
 * the real fromJson, so parsing is tested along with the search. In the documents the item sits in
 * the second plugin, behind an empty one. The table runs against one fixture of three seasons, and
 * the remaining tests build their own where episodes share a file or the item is a film.
 */
import { describe, expect, it } from 'vitest';
import { VideoPlayerModel } from '../app/navigation-payloads';
import { ContentDoc } from '../content/documents';
import { catalogueEntryFor } from './player-catalogue';

type Json = Record<string, unknown>;

/**
 * A null mp4 leaves the video out altogether, which is what the search for the next episode passes
 * over. The extra fields land beside mp4 in the asset, as the hls address of episode b does.
 */
const episode = (guid: string, mp4: string | null, extra: Json = {}): Json => ({
  languages: [],
  guid,
  title: `Episode ${guid}`,
  type: 'EPISODE',
  ...(mp4 === null ? {} : { video: { videoAsset: { mp4, ...extra } } }),
});

function series(seasons: Json[][]): ContentDoc.VideoContentModel {
  return ContentDoc.VideoContentModel.fromJson({
    languages: [],
    plugins: [
      { guid: 'p0', contents: [] },
      {
        guid: 'p1',
        contents: [
          {
            languages: [],
            guid: 'series-1',
            type: 'SERIES',
            seasons: seasons.map((contents, i) => ({ guid: `s${i}`, contents })),
          },
        ],
      },
    ],
  });
}

const model = (videourl: string) =>
  VideoPlayerModel.fromJson({
    videoguid: 'series-1',
    slug: 'SERIES',
    language: 'en',
    country: 'us',
    videourl,
    videoTitle: 'x',
    pageSlug: 'shows',
    contentType: 'EPISODE',
  });

/**
 * From b the search goes through c, which has no video, then the empty season, and stops at d.
 */
const seasons = [
  [episode('a', '/a.mp4'), episode('b', '/b.mp4', { hls: '/b/master.m3u8' }), episode('c', null)],
  [],
  [episode('d', '/d.mp4'), episode('e', '/e.mp4')],
];

describe('the next episode from the series document', () => {
  // Each row gives a name, the playing file, the tapped guid and the expected next guid. With
  // 'zzz' the pass by guid finds nothing, so the pass by file alone places d, and e follows.
  const cases: Array<[string, string, string | null, string | null]> = [
    ['the next in the season', '/a.mp4', 'a', 'b'],
    ['past one without a video, and an empty season, the first of the next', '/b.mp4', 'b', 'd'],
    ['the next in the last season', '/d.mp4', 'd', 'e'],
    ['none after the last episode', '/e.mp4', 'e', null],
    ['found by the file when the guid is another', '/d.mp4', 'zzz', 'e'],
    ['none for a file the series does not have', '/other.mp4', 'a', null],
  ];

  it.each(cases)('%s', (_name, url, guid, next) => {
    const entry = catalogueEntryFor(series(seasons), model(url), guid);
    expect(entry.next?.guid ?? null).toBe(next);
    if (next) {
      expect(entry.next!.model.toJson()).toEqual({
        ...model(url).toJson(),
        videourl: `/${next}.mp4`,
        videoTitle: `Episode ${next}`,
        contentType: 'EPISODE',
      });
    }
  });

  it('the tapped guid decides between episodes that share a file', () => {
    // By file alone a would match first, and b would then be offered as the episode after itself.
    const shared = [[episode('a', '/s.mp4'), episode('b', '/s.mp4'), episode('c', '/c.mp4')]];
    expect(catalogueEntryFor(series(shared), model('/s.mp4'), 'b').next?.guid).toBe('c');
    expect(catalogueEntryFor(series(shared), model('/s.mp4'), 'a').next?.guid).toBe('b');
  });

  it('gives the episode its adaptive stream and progressive renditions beside the file', () => {
    const entry = catalogueEntryFor(series(seasons), model('/b.mp4'), 'b');
    // hlsUpTo is a function, which toEqual compares by identity, so it is taken out and tested by
    // calling it.
    const { hlsUpTo, ...sources } = entry.sources;
    expect(sources).toEqual({ mp4: '/b.mp4', hls: '/b/master.m3u8' });
    // The reference media server cuts the master playlist to a height when asked.
    expect(hlsUpTo?.(360)).toBe('/b/master.m3u8?maxHeight=360');
    // Without seasons the item itself is matched by its file, and there is nothing to offer next.
    const film = ContentDoc.VideoContentModel.fromJson({
      languages: [],
      plugins: [
        { guid: 'p0', contents: [] },
        {
          guid: 'p1',
          contents: [
            {
              languages: [],
              guid: 'film',
              video: {
                videoAsset: { mp4: '/f.mp4', mp4s: { r360: '/f360.mp4', r720: '/f720.mp4' } },
              },
            },
          ],
        },
      ],
    });
    expect(catalogueEntryFor(film, model('/f.mp4'), 'film')).toEqual({
      sources: {
        mp4: '/f.mp4',
        mp4s: [
          { height: 360, url: '/f360.mp4' },
          { height: 720, url: '/f720.mp4' },
        ],
      },
      next: null,
    });
  });
});
