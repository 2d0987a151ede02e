/*
 * Checks how a download request is built from a content document. The first tests cover the choice
 * of file alone, from the preferred rendition through the other one to the main MP4, and null when
 * none exists. The last follows an episode through the whole request, including the data the
 * player is opened with.
 */
import { describe, expect, it } from 'vitest';
import { DemoModel } from '../app/navigation-payloads';
import type { ContentDoc } from '../content/documents';
import { downloadRequestFor, renditionFor } from './download-request';

describe('which file a download takes', () => {
  const r360 = 'https://media.example/film.mp4';
  const r720 = 'https://media.example/film-720.mp4';
  const mp4 = 'https://media.example/main.mp4';
  // An empty address counts as missing, so the last row passes over both renditions and ends at
  // the main MP4.
  it.each([
    ['both renditions, default', { mp4, mp4s: { r360, r720 } }, 'dataSaver', 'r360', r360],
    ['both renditions, best', { mp4, mp4s: { r360, r720 } }, 'best', 'r720', r720],
    ['best, no 720p', { mp4, mp4s: { r360 } }, 'best', 'r360', r360],
    ['default, no 360p', { mp4, mp4s: { r720 } }, 'dataSaver', 'r720', r720],
    ['no renditions', { mp4, mp4s: {} }, 'dataSaver', 'mp4', mp4],
    ['no mp4s at all', { mp4 }, 'best', 'mp4', mp4],
    ['empty addresses', { mp4, mp4s: { r360: '', r720: '' } }, 'best', 'mp4', mp4],
  ] as const)('%s', (_case, asset, quality, rendition, url) => {
    expect(renditionFor(asset as ContentDoc.VideoAsset, quality)).toEqual({ rendition, url });
  });

  it('has nothing to take without any progressive file', () => {
    // A streaming address alone is not enough: only the MP4 fields are considered.
    expect(renditionFor({ hls: 'x.m3u8' } as ContentDoc.VideoAsset, 'best')).toBeNull();
    expect(renditionFor(undefined, 'dataSaver')).toBeNull();
  });

  it('an episode keeps what the player needs to open it as the landing page would', () => {
    const opened = new DemoModel('series-harbour-lights', 'series', 'en', 'India', 'shows');
    const episode = {
      guid: 'harbour-lights-s1e2',
      title: 'Nets',
      type: 'EPISODE',
      video: { videoAsset: { mp4, mp4s: { r360 } } },
    } as unknown as ContentDoc.Contents;
    const series = {
      guid: 'series-harbour-lights',
      title: 'Harbour Lights',
    } as ContentDoc.Contents;
    // With a series given, `videoguid` and `slug` come from the opened page, while `episodeGuid`
    // and `contentType` come from the episode. Without one, `slug` would be the video's own type,
    // here 'EPISODE'.
    expect(downloadRequestFor(opened, episode, 'dataSaver', series)).toMatchObject({
      guid: 'harbour-lights-s1e2',
      kind: 'episode',
      parentTitle: 'Harbour Lights',
      rendition: 'r360',
      url: r360,
      play: {
        videoguid: 'series-harbour-lights',
        episodeGuid: 'harbour-lights-s1e2',
        slug: 'series',
        contentType: 'EPISODE',
        pageSlug: 'shows',
      },
    });
  });
});
