import { VideoPlayerModel } from '../app/navigation-payloads';
import type { AuthRepository } from '../content/auth-repository';
import type { ContentDoc } from '../content/documents';
import { featuredItem } from '../content/featured-item';
import { deploymentSettings } from '../config/deployment';
import type { VideoSources } from '../platform/video-player';

/** The episode after the one playing, and the record that opens it in the player. */
export interface NextEpisode {
  guid: string | null;
  title: string;
  model: VideoPlayerModel;
}

/** What the item's content document says about the video playing. */
export interface PlayerCatalogueEntry {
  sources: VideoSources;
  next: NextEpisode | null;
}

function sourcesOf(video: ContentDoc.Contents | undefined, mp4: string): VideoSources {
  const asset = video?.video?.videoAsset;
  const mp4s: Array<{ height: number; url: string }> = [];
  if (asset?.mp4s?.r360) mp4s.push({ height: 360, url: asset.mp4s.r360 });
  if (asset?.mp4s?.r720) mp4s.push({ height: 720, url: asset.mp4s.r720 });
  const hls = asset?.hls;
  return {
    mp4,
    ...(hls ? { hls } : {}),
    ...(hls && deploymentSettings().cappedPlaylists ? { hlsUpTo: cappedAddress(hls) } : {}),
    ...(mp4s.length ? { mp4s } : {}),
  };
}

/** The master playlist's address asking the media server for the renditions up to a height. */
function cappedAddress(hls: string): (maxHeight: number) => string {
  return (maxHeight) => `${hls}${hls.includes('?') ? '&' : '?'}maxHeight=${maxHeight}`;
}

/**
 * Finds the video the model plays in its item's document (the landing page has just cached it):
 * its streams, and for an episode the next one, in its season, else first of the next season.
 */
export function catalogueEntryFor(
  document: ContentDoc.VideoContentModel,
  model: VideoPlayerModel,
  videoGuid: string | null,
): PlayerCatalogueEntry {
  const mp4 = model.videourl ?? '';
  const item = featuredItem(document);
  const seasons = (item?.seasons ?? []).map((season) => season.contents ?? []);
  const plays = (video: ContentDoc.Contents) => video.video?.videoAsset?.mp4 === mp4;
  // The tapped episode's guid says which one when several share a file.
  let at: [number, number] | null = null;
  for (const pass of [true, false]) {
    seasons.forEach((episodes, s) =>
      episodes.forEach((episode, e) => {
        if (at || !plays(episode)) return;
        if (!pass || (videoGuid !== null && episode.guid === videoGuid)) at = [s, e];
      }),
    );
    if (at) break;
  }
  if (!at) return { sources: sourcesOf(item && plays(item) ? item : undefined, mp4), next: null };
  const [season, index] = at as [number, number];
  const current = seasons[season]![index]!;
  const following = [seasons[season]!.slice(index + 1), ...seasons.slice(season + 1)]
    .flat()
    .find((episode) => Boolean(episode.video?.videoAsset?.mp4));
  return { sources: sourcesOf(current, mp4), next: following ? nextOf(following, model) : null };
}

function nextOf(episode: ContentDoc.Contents, model: VideoPlayerModel): NextEpisode {
  const title = episode.title ?? 'null';
  return {
    guid: episode.guid ?? null,
    title,
    model: VideoPlayerModel.fromJson({
      ...model.toJson(),
      videourl: episode.video?.videoAsset?.mp4,
      videoTitle: title,
      contentType: episode.type ?? 'null',
    }),
  };
}

/** The entry for the model, from the item's document; null when it cannot be read. */
export async function lookUpCatalogue(
  authRepository: Pick<AuthRepository, 'contents'>,
  model: VideoPlayerModel,
  videoGuid: string | null,
): Promise<PlayerCatalogueEntry | null> {
  if (!model.videoguid) return null;
  try {
    const document = await authRepository.contents(
      model.videoguid,
      model.country ?? '',
      model.language ?? '',
      (model.slug ?? '').toLowerCase(),
    );
    return catalogueEntryFor(document, model, videoGuid);
  } catch (error) {
    console.warn('No streams beside the file', error instanceof Error ? error.message : error);
    return null;
  }
}
