import type { DownloadRendition } from '../app/offline-downloads';
import type { DemoModel } from '../app/navigation-payloads';
import type { MobileQuality } from '../app/player-settings';
import type { ContentDoc } from '../content/documents';
import type { DownloadRequest } from './download-store';

/**
 * The progressive file a download takes: the 360p rendition, or 720p where the viewer asked for
 * the best quality, each falling back to the other; the main MP4 when neither exists.
 */
export function renditionFor(
  asset: ContentDoc.VideoAsset | undefined,
  quality: MobileQuality,
): { rendition: DownloadRendition; url: string } | null {
  const order: Array<'r360' | 'r720'> = quality === 'best' ? ['r720', 'r360'] : ['r360', 'r720'];
  for (const rendition of order) {
    const url = asset?.mp4s?.[rendition];
    if (url) return { rendition, url };
  }
  return asset?.mp4 ? { rendition: 'mp4', url: asset.mp4 } : null;
}

/** The download of a film (the landing page's item) or of an episode of a series; null without a file. */
export function downloadRequestFor(
  opened: DemoModel,
  video: ContentDoc.Contents,
  quality: MobileQuality,
  series?: ContentDoc.Contents,
): DownloadRequest | null {
  const file = renditionFor(video.video?.videoAsset, quality);
  const guid = video.guid;
  if (!file || !guid) return null;
  const title = video.title ?? '';
  return {
    guid,
    title,
    parentTitle: series?.title,
    kind: series ? 'episode' : 'film',
    rendition: file.rendition,
    url: file.url,
    artworkUrl: video.imageAssets?.r16x9?.url ?? video.imageAssets?.r9x16?.url,
    play: {
      videoguid: opened.videoguid ?? guid,
      episodeGuid: guid,
      videoTitle: title,
      videourl: file.url,
      // As the landing page's Play and episode taps set them.
      slug: series ? (opened.slug ?? '') : (video.type ?? ''),
      contentType: video.type ?? '',
      pageSlug: opened.pageSlug ?? '',
      language: opened.language ?? '',
      country: opened.country ?? '',
    },
  };
}
