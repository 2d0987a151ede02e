import type { Catalogue, Item, Language } from '../content/catalogue';
import { artUrl } from '../content/documents';
import type { HiddenEntry, ListEntry, ViewerPosition } from '../db/viewer-lists-store';

/** Past this share an item counts as started, at or past the second as watched. */
export const STARTED_SHARE = 0.05;
export const FINISHED_SHARE = 0.9;
/** Shorter items count from their first report: 5 % of them is a few seconds. */
export const SHORT_ITEM_SECONDS = 5 * 60;
export const CONTINUE_WATCHING_MAX = 20;

/** Where an episode sits in its series. */
export interface EpisodePlace {
  series: Item;
  season: number;
  episode: number;
}

/** The catalogue as the rows need it: items by guid, and each episode's place and successor. */
export class RowsCatalogue {
  private readonly places = new Map<string, EpisodePlace>();
  private readonly successors = new Map<string, string | null>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly publicBaseUrl: string,
  ) {
    for (const item of catalogue.items.values()) {
      if (item.type !== 'SERIES') continue;
      const order: string[] = [];
      item.seasons.forEach((season, s) =>
        season.episodes.forEach((episode, e) => {
          this.places.set(episode.guid, { series: item, season: s, episode: e });
          order.push(episode.guid);
        }),
      );
      order.forEach((guid, i) => this.successors.set(guid, order[i + 1] ?? null));
    }
  }

  has(guid: string): boolean {
    return this.catalogue.items.has(guid);
  }

  item(guid: string): Item | undefined {
    return this.catalogue.items.get(guid);
  }

  place(guid: string): EpisodePlace | undefined {
    return this.places.get(guid);
  }

  /** The next episode in the season, else the first of the next season; null after the last. */
  next(guid: string): string | null {
    return this.successors.get(guid) ?? null;
  }

  /** What a tile shows of an item, in one language. */
  describe(item: Item, language: Language, progress: RowProgress | null): ViewerItem {
    const context = { publicBaseUrl: this.publicBaseUrl, language };
    const place = this.places.get(item.guid);
    return {
      guid: item.guid,
      type: item.type,
      title: item.title[language],
      imageUrl: artUrl(context, item.guid, 'r16x9'),
      posterUrl: artUrl(context, item.guid, 'r9x16'),
      videoUrl: `${this.publicBaseUrl}/media/video/${item.video.file}`,
      watchedDuration: progress?.watchedSeconds ?? null,
      totalDuration: progress?.totalSeconds ?? item.video.duration,
      updatedAt: progress ? new Date(progress.updatedAt).toISOString() : null,
      nextUp: progress?.nextUp ?? false,
      series: place
        ? {
            guid: place.series.guid,
            title: place.series.title[language],
            seasonTitle: place.series.seasons[place.season]!.title[language],
            season: place.season + 1,
            episode: place.episode + 1,
          }
        : null,
    };
  }
}

export interface RowProgress {
  watchedSeconds: number | null;
  totalSeconds: number;
  updatedAt: number;
  nextUp: boolean;
}

export interface ViewerItem {
  guid: string;
  type: string;
  title: string;
  imageUrl: string;
  posterUrl: string;
  videoUrl: string;
  watchedDuration: number | null;
  totalDuration: number;
  updatedAt: string | null;
  nextUp: boolean;
  series: {
    guid: string;
    title: string;
    seasonTitle: string;
    season: number;
    episode: number;
  } | null;
}

export interface ContinueEntry {
  guid: string;
  progress: RowProgress;
}

/**
 * Continue watching from the positions (most recent first). A series is decided by its most recent
 * report: in progress shows that episode, watched shows the next episode without progress, and a
 * watched last episode shows nothing. Hidden items stay out until playback moves past where they
 * were hidden.
 */
export function continueWatching(
  positions: readonly ViewerPosition[],
  hidden: readonly HiddenEntry[],
  catalogue: RowsCatalogue,
): ContinueEntry[] {
  const hiddenAt = new Map(hidden.map((entry) => [entry.videoGuid, entry.watchedSeconds]));
  const stored = new Map(positions.map((position) => [position.videoGuid, position]));
  const isHidden = (guid: string) => {
    const mark = hiddenAt.get(guid);
    return mark !== undefined && (stored.get(guid)?.watchedSeconds ?? 0) <= mark;
  };
  const decided = new Set<string>();
  const row: ContinueEntry[] = [];
  for (const position of positions) {
    if (row.length >= CONTINUE_WATCHING_MAX) break;
    const item = catalogue.item(position.videoGuid);
    if (!item) continue;
    const owner = item.parent ?? item.guid;
    if (decided.has(owner)) continue;
    decided.add(owner);
    const length = position.totalSeconds > 0 ? position.totalSeconds : item.video.duration;
    if (length <= 0) continue;
    const share = position.watchedSeconds / length;
    if (share >= FINISHED_SHARE) {
      if (item.type !== 'EPISODE') continue;
      const next = catalogue.next(item.guid);
      const nextItem = next === null ? undefined : catalogue.item(next);
      if (!nextItem || isHidden(nextItem.guid)) continue;
      row.push({
        guid: nextItem.guid,
        progress: {
          watchedSeconds: null,
          totalSeconds: nextItem.video.duration,
          updatedAt: position.updatedAt,
          nextUp: true,
        },
      });
      continue;
    }
    const started = length < SHORT_ITEM_SECONDS || share > STARTED_SHARE;
    if (!started || isHidden(item.guid)) continue;
    row.push({
      guid: item.guid,
      progress: {
        watchedSeconds: position.watchedSeconds,
        totalSeconds: length,
        updatedAt: position.updatedAt,
        nextUp: false,
      },
    });
  }
  return row;
}

/** List entries still in the catalogue, in the list's order. */
export function listItems(entries: readonly ListEntry[], catalogue: RowsCatalogue): Item[] {
  const items: Item[] = [];
  for (const entry of entries) {
    const item = catalogue.item(entry.videoGuid);
    if (item) items.push(item);
  }
  return items;
}
