import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { ContentDoc } from '../content/documents';
import { afterFirstScreen } from '../core/first-screen';
import type { DownloadSpace, OpenedDownload } from '../platform/downloads';
import type { PlatformServices } from '../platform/platform-services';
import type { DemoModel } from './navigation-payloads';

export type DownloadStatus = 'queued' | 'downloading' | 'paused' | 'done' | 'failed' | 'deleted';
/** Why a download failed: no room, the network kept failing, the server refused, the files. */
export type DownloadFailure = 'space' | 'network' | 'server' | 'storage';
export type DownloadRendition = 'r360' | 'r720' | 'mp4';

/** What the player needs to open a downloaded video as the landing page would have. */
export interface DownloadedPlay {
  /** The landing page's item (a series for an episode). */
  videoguid: string;
  /** The video's own guid: the "videoGuid" preference the player reads. */
  episodeGuid: string;
  videoTitle: string;
  /** The address it was downloaded from. */
  videourl: string;
  slug: string;
  contentType: string;
  pageSlug: string;
  language: string;
  country: string;
}

/** One download, as the store shows it. Every change is a new object. */
export interface DownloadEntry {
  /** The video's own guid (the film's, or the episode's). */
  guid: string;
  title: string;
  /** For an episode, the series' title. */
  parentTitle?: string;
  /** Where its artwork came from; `Downloads.artwork` gives the copy kept on the device. */
  artworkUrl?: string;
  kind: 'film' | 'episode';
  rendition: DownloadRendition;
  status: DownloadStatus;
  /** Bytes on the device. */
  received: number;
  /** The file's size; null until the server has said. */
  total: number | null;
  failure?: DownloadFailure;
  /** Queued because the network is gone; it goes on by itself when it returns. */
  waitingForNetwork: boolean;
  play: DownloadedPlay;
  addedAt: number;
}

/** The downloads of this device, for any page. */
export interface Downloads {
  /** Newest first; `deleted` entries are gone from the list. */
  entries(): readonly DownloadEntry[];
  entry(guid: string): DownloadEntry | undefined;
  /** Called after every change of any entry; returns the removal. */
  subscribe(listener: () => void): () => void;
  /**
   * A playable address of a finished download whose file is checked whole at this call (its size
   * against the server's); null for anything else. Release it when the player closes.
   */
  open(guid: string): Promise<OpenedDownload | null>;
  /** The artwork kept with the download; null when it could not be kept. */
  artwork(guid: string): Promise<OpenedDownload | null>;
  space(): Promise<DownloadSpace>;
  pause(guid: string): Promise<void>;
  resume(guid: string): Promise<void>;
  retry(guid: string): Promise<void>;
  /** Stops a download that is not done and frees what it kept. */
  cancel(guid: string): Promise<void>;
  /** Deletes a finished (or failed) download and frees its space. */
  remove(guid: string): Promise<void>;
}

/** What the downloads feature adds to other pages, where the deployment offers downloads. */
export interface DownloadsExtension {
  downloads: Downloads;
  /** The landing page's download tile, for the item itself. */
  DownloadTile: ComponentType<{
    item: ContentDoc.Contents;
    demoModel: DemoModel;
    width: number;
    iconSize: number;
  }>;
  /** A download button on an episode of a season row. */
  EpisodeDownload: ComponentType<{
    episode: ContentDoc.Contents;
    series: ContentDoc.Contents;
    demoModel: DemoModel;
  }>;
}

const DownloadsContext = createContext<DownloadsExtension | null>(null);

/** The downloads once their code has arrived; null before, and where they are not offered. */
export function useDownloadsExtension(): DownloadsExtension | null {
  return useContext(DownloadsContext);
}

const never = () => () => {};
const none: readonly DownloadEntry[] = [];

/** The entries, re-rendering on every change; empty until the downloads are loaded. */
export function useDownloadEntries(): readonly DownloadEntry[] {
  const downloads = useDownloadsExtension()?.downloads;
  return useSyncExternalStore(
    downloads ? (listener) => downloads.subscribe(listener) : never,
    () => downloads?.entries() ?? none,
  );
}

let loaded: DownloadsExtension | null = null;

/** Loads the downloads once the first screen is shown (at once when already loaded). */
export function DownloadsProvider(props: {
  load: ((platform: PlatformServices) => Promise<DownloadsExtension>) | undefined;
  platform: PlatformServices;
  children: ReactNode;
}) {
  const { load, platform } = props;
  const [extension, setExtension] = useState<DownloadsExtension | null>(load ? loaded : null);
  useEffect(() => {
    if (!load || extension) return;
    let shown = true;
    afterFirstScreen(() => {
      load(platform).then(
        (arrived) => {
          loaded = arrived;
          if (shown) setExtension(arrived);
        },
        (error: unknown) => console.warn('The downloads could not be loaded', error),
      );
    });
    return () => {
      shown = false;
    };
  }, [load, platform, extension]);
  return <DownloadsContext.Provider value={extension}>{props.children}</DownloadsContext.Provider>;
}
