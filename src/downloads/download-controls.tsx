/*
 * Builds the download buttons for a landing page tile and for an episode row. Both share one
 * action hook, which follows the video's entry in the store and decides what a press does: open
 * the Downloads page if an entry exists, otherwise build a request and start it. The entry's
 * status then drives the label, the icon and the progress bar, while short messages go to a status
 * region beside the button. The store is bound once by the factories, and the rest comes from
 * props and context.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppCubit } from '../app/app-cubit';
import type { DemoModel } from '../app/navigation-payloads';
import type { DownloadEntry } from '../app/offline-downloads';
import { usePlatform } from '../app/platform-context';
import { MOBILE_QUALITY_KEY, mobileQualityOf } from '../app/player-settings';
import type { ContentDoc } from '../content/documents';
import { useLookup } from '../core/provider';
import { DownloadIcon } from '../ui/icons';
import { downloadRequestFor } from './download-request';
import type { DownloadStore } from './download-store';
import { DownloadDoneIcon } from './downloads-icons';
import { useDownloadsTexts, type DownloadsTexts } from './downloads-texts';
import './downloads.css';

/** The entry of one video, following every change. */
export function useEntry(
  store: DownloadStore,
  guid: string | undefined,
): DownloadEntry | undefined {
  // React compares snapshots by identity, so the store has to hand back the same object while an
  // entry is unchanged. Without a guid there is no entry, and the video counts as not downloaded.
  return useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => (guid ? store.entry(guid) : undefined),
  );
}

/** A short message read out politely, gone after a few seconds. */
function useToast(): [string, (message: string) => void] {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending timer from setting state after the component has gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  // A new message restarts the five seconds, so an older timer cannot blank it early. The empty
  // dependency list keeps `say` stable for effects that depend on it.
  const say = useCallback((next: string) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage(next);
    timer.current = setTimeout(() => setMessage(''), 5000);
  }, []);
  return [message, say];
}

/**
 * An unknown or zero total gives 0 rather than a division by zero. Rounding down keeps 199 of 200
 * at 99, so 100 appears only when all bytes are in; the cap covers a count above the total.
 */
function percentOf(entry: DownloadEntry): number {
  return entry.total ? Math.min(100, Math.floor((entry.received / entry.total) * 100)) : 0;
}

function nameFor(
  entry: DownloadEntry | undefined,
  title: string,
  texts: DownloadsTexts,
  episode: boolean,
) {
  if (!entry) return episode ? texts.downloadEpisode(title) : texts.download(title);
  switch (entry.status) {
    case 'downloading':
      return texts.downloading(title, percentOf(entry));
    case 'done':
      return texts.downloaded(title);
    case 'paused':
      return texts.pausedTile(title);
    case 'failed':
      return texts.failedTile(title);
    default:
      return texts.queuedTile(title);
  }
}

/**
 * Starts the download of a video, or, once there is one, opens the Downloads page. The tile
 * shows the progress while it runs and a tick once it is done.
 */
function useDownloadAction(
  store: DownloadStore,
  demoModel: DemoModel,
  video: ContentDoc.Contents,
  series: ContentDoc.Contents | undefined,
) {
  const platform = usePlatform();
  const appCubit = useLookup(AppCubit);
  const texts = useDownloadsTexts();
  const entry = useEntry(store, video.guid);
  const [message, say] = useToast();
  // Undefined unless the status is failed, so the effect speaks when a failure appears, including
  // one already there at mount, and not on each progress change.
  const failure = entry?.status === 'failed' ? entry.failure : undefined;
  useEffect(() => {
    if (failure) say(texts.failed[failure]);
  }, [failure, say, texts]);
  const press = async () => {
    // Checked before availability, so an existing entry still opens the page where new downloads
    // are not offered.
    if (entry) return appCubit.downloads();
    if (!platform.downloads.available()) return say(texts.notOffered);
    // A preference that cannot be read is treated as null, so it does not stop the download.
    const quality = mobileQualityOf(
      await platform.preferences.getString(MOBILE_QUALITY_KEY).catch(() => null),
    );
    const request = downloadRequestFor(demoModel, video, quality, series);
    if (!request) return say(texts.noFile);
    await store.start(request);
    say(texts.started);
  };
  return { entry, message, press: () => void press() };
}

/**
 * The bar shows for every entry that is not done, so a queued, paused or failed one keeps the
 * share received so far.
 */
function TileFace(props: { entry: DownloadEntry | undefined; iconSize: number }) {
  const { entry, iconSize } = props;
  if (entry?.status === 'done') return <DownloadDoneIcon size={iconSize} />;
  return (
    <>
      <DownloadIcon size={iconSize} />
      {entry && (
        <span className="download-tile-bar" aria-hidden="true">
          <span style={{ width: `${percentOf(entry)}%` }} />
        </span>
      )}
    </>
  );
}

/**
 * Call this once per store, outside rendering: each call makes a new component type, which React
 * would remount, losing any message on show.
 */
export function makeDownloadTile(store: DownloadStore) {
  return function DownloadTile(props: {
    item: ContentDoc.Contents;
    demoModel: DemoModel;
    width: number;
    iconSize: number;
  }) {
    const texts = useDownloadsTexts();
    const [hint, sayHint] = useToast();
    // Called before the series branch because hooks must run in the same order on every render; a
    // series uses only the hint.
    const { entry, message, press } = useDownloadAction(
      store,
      props.demoModel,
      props.item,
      undefined,
    );
    const title = props.item.title ?? '';
    // A series downloads episode by episode, from its season rows.
    if (props.item.seasons?.length) {
      // `aria-disabled` leaves the button focusable and clickable, unlike `disabled`, so a press
      // can still explain where to download.
      return (
        <span className="download-tile">
          <button
            type="button"
            className="landing-action"
            aria-label={texts.seriesTile}
            aria-disabled="true"
            style={{ width: props.width, height: props.width }}
            onClick={() => sayHint(texts.seriesHint)}
          >
            <DownloadIcon size={props.iconSize} />
          </button>
          <span className="downloads-toast" role="status">
            {hint}
          </span>
        </span>
      );
    }
    return (
      <span className="download-tile">
        <button
          type="button"
          className="landing-action"
          aria-label={nameFor(entry, title, texts, false)}
          data-download-status={entry?.status ?? 'none'}
          style={{ width: props.width, height: props.width }}
          onClick={press}
        >
          <TileFace entry={entry} iconSize={props.iconSize} />
        </button>
        <span className="downloads-toast" role="status">
          {message}
        </span>
      </span>
    );
  };
}

export function makeEpisodeDownload(store: DownloadStore) {
  return function EpisodeDownload(props: {
    episode: ContentDoc.Contents;
    series: ContentDoc.Contents;
    demoModel: DemoModel;
  }) {
    const texts = useDownloadsTexts();
    // Passing the series is what makes the request an episode's, with the series title as its
    // parent.
    const { entry, message, press } = useDownloadAction(
      store,
      props.demoModel,
      props.episode,
      props.series,
    );
    return (
      <>
        <button
          type="button"
          className="episode-download"
          aria-label={nameFor(entry, props.episode.title ?? '', texts, true)}
          data-download-status={entry?.status ?? 'none'}
          onClick={press}
        >
          <TileFace entry={entry} iconSize={20} />
        </button>
        <span className="downloads-toast" role="status">
          {message}
        </span>
      </>
    );
  };
}
