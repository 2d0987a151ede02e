import { DocumentError } from './document-error';
import { CompiledFamily, listOf, record, type DocRecord, type Family } from './document-schema';

/*
 * The viewer's rows and lists as the backend answers them (its GraphQL extension). Read as
 * strictly as page documents: a value of the wrong kind, or a missing key a tile needs, rejects the
 * whole row, so a row is shown whole or not at all.
 */
export const viewerFamily = {
  ViewerItem: {
    guid: 'text',
    type: 'text',
    title: 'text',
    imageUrl: 'text',
    posterUrl: 'text',
    videoUrl: 'text',
    watchedDuration: 'integer',
    totalDuration: 'integer',
    updatedAt: 'text',
    nextUp: 'boolean',
    series: record('ViewerSeries'),
  },
  ViewerSeries: {
    guid: 'text',
    title: 'text',
    seasonTitle: 'text',
    season: 'integer',
    episode: 'integer',
  },
  ViewerItemState: {
    videoGuid: 'text',
    inMyList: 'boolean',
    favourite: 'boolean',
    watchedDuration: 'integer',
    totalDuration: 'integer',
    episodes: listOf('ViewerPosition'),
  },
  ViewerPosition: {
    videoGuid: 'text',
    watchedDuration: 'integer',
    totalDuration: 'integer',
    updatedAt: 'text',
  },
} as const satisfies Family;

type F = typeof viewerFamily;
const family = new CompiledFamily<F, 'viewer'>(viewerFamily);
const itemReader = family.reader('ViewerItem');
const stateReader = family.reader('ViewerItemState');

export interface RowSeries {
  guid: string;
  title: string;
  seasonTitle: string;
  season: number;
  episode: number;
}

/** One tile of a row, with everything it shows and opens. */
export interface RowItem {
  guid: string;
  type: string;
  title: string;
  imageUrl: string;
  posterUrl: string;
  videoUrl: string;
  /** Whole seconds; null for a next episode not yet started. */
  watchedDuration: number | null;
  totalDuration: number;
  nextUp: boolean;
  series: RowSeries | null;
}

export interface ItemPosition {
  videoGuid: string;
  watchedDuration: number;
  totalDuration: number;
}

/** Where the viewer stands with one item. */
export interface ViewerItemState {
  videoGuid: string;
  inMyList: boolean;
  favourite: boolean;
  position: { watchedDuration: number; totalDuration: number } | null;
  episodes: ItemPosition[];
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new DocumentError(what, 'missing');
  return value;
}

function series(value: DocRecord<F, 'ViewerSeries', 'viewer'> | undefined): RowSeries | null {
  if (value === undefined) return null;
  return {
    guid: required(value.guid, 'series.guid'),
    title: required(value.title, 'series.title'),
    seasonTitle: required(value.seasonTitle, 'series.seasonTitle'),
    season: required(value.season, 'series.season'),
    episode: required(value.episode, 'series.episode'),
  };
}

function rowItem(json: unknown): RowItem {
  const item = itemReader.fromJson(json);
  const total = required(item.totalDuration, 'totalDuration');
  const watched = item.watchedDuration ?? null;
  if (total < 0 || (watched !== null && watched < 0))
    throw new DocumentError('watchedDuration', 'negative');
  return {
    guid: required(item.guid, 'guid'),
    type: required(item.type, 'type'),
    title: required(item.title, 'title'),
    imageUrl: required(item.imageUrl, 'imageUrl'),
    posterUrl: required(item.posterUrl, 'posterUrl'),
    videoUrl: required(item.videoUrl, 'videoUrl'),
    watchedDuration: watched,
    totalDuration: total,
    nextUp: item.nextUp ?? false,
    series: series(item.series),
  };
}

/** One row of the answer, read whole; throws DocumentError when any of it fails. */
export function readRow(value: unknown): RowItem[] {
  if (!Array.isArray(value)) throw new DocumentError('', 'a row is not a list');
  return value.map(rowItem);
}

export type RowName = 'continueWatching' | 'myList' | 'favourites';

/** Each row of a rows answer, or null for a row that failed to read (it is then not shown). */
export function readViewerRows(value: unknown): Record<RowName, RowItem[] | null> {
  const rows =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const one = (name: RowName) => {
    try {
      return readRow(rows[name]);
    } catch (error) {
      console.warn(`The ${name} row could not be read`, error);
      return null;
    }
  };
  return {
    continueWatching: one('continueWatching'),
    myList: one('myList'),
    favourites: one('favourites'),
  };
}

/** Throws DocumentError when the answer does not read. */
export function readViewerItemState(value: unknown): ViewerItemState {
  const state = stateReader.fromJson(value);
  const watched = state.watchedDuration;
  const total = state.totalDuration;
  return {
    videoGuid: required(state.videoGuid, 'videoGuid'),
    inMyList: required(state.inMyList, 'inMyList'),
    favourite: required(state.favourite, 'favourite'),
    position:
      watched !== undefined && total !== undefined
        ? { watchedDuration: watched, totalDuration: total }
        : null,
    episodes: (state.episodes ?? []).map((entry) => ({
      videoGuid: required(entry.videoGuid, 'episodes.videoGuid'),
      watchedDuration: required(entry.watchedDuration, 'episodes.watchedDuration'),
      totalDuration: required(entry.totalDuration, 'episodes.totalDuration'),
    })),
  };
}
