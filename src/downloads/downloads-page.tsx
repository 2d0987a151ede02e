/*
 * Builds the Downloads page around a store that is handed in. The page subscribes to the store's
 * entries and draws a row for each; taps on a row call the store, and changes there come back
 * through the subscription. Free space is read in the page and passed down, because a row needs it
 * to word a refusal for lack of room. Effects hold the timers, listeners and artwork handles and
 * give them up when their inputs change or the page closes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppCubit } from '../app/app-cubit';
import { VideoPlayerModel } from '../app/navigation-payloads';
import type { DownloadEntry } from '../app/offline-downloads';
import { usePlatform } from '../app/platform-context';
import { WatchDurationProvider } from '../app/shared-notifiers';
import { useLookup } from '../core/provider';
import { useSizing } from '../core/sizing';
import type { DownloadSpace } from '../platform/downloads';
import { Artwork } from '../ui/artwork';
import { BackArrowIcon, DownloadIcon } from '../ui/icons';
import type { DownloadStore } from './download-store';
import { CancelIcon, DeleteIcon, PauseIcon, ResumeIcon, RetryIcon } from './downloads-icons';
import { formatBytes, useDownloadsTexts, type DownloadsTexts } from './downloads-texts';
import './downloads.css';

/** Whether the device has a network, following its changes. */
function useConnected(): boolean {
  const { network } = usePlatform();
  // Starts as online, so the offline notice does not flash up before the network has answered.
  const [connected, setConnected] = useState(true);
  useEffect(() => {
    let live = true;
    void network.current().then((state) => live && setConnected(state.connected));
    const remove = network.addListener((state) => setConnected(state.connected));
    return () => {
      // The listener can be removed but the pending promise cannot, so the flag makes a late
      // answer do nothing.
      live = false;
      remove();
    };
  }, [network]);
  return connected;
}

/** The room the downloads take and what is free, read again shortly after each change. */
function useSpace(store: DownloadStore): DownloadSpace | null {
  const [space, setSpace] = useState<DownloadSpace | null>(null);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const read = () => {
      // Cleared before reading, so a change that arrives while the read is under way can plan
      // another one.
      timer = null;
      // A failed read is swallowed and the last known figures stay on show.
      store.space().then(
        (read) => live && setSpace(read),
        () => undefined,
      );
    };
    read();
    const remove = store.subscribe(() => {
      // Only the first change in a burst sets the timer: changes at 0, 100 and 250 ms lead to a
      // single read at 300 ms. Progress updates therefore cannot cause a read each.
      timer ??= setTimeout(read, 300);
    });
    return () => {
      live = false;
      remove();
      if (timer) clearTimeout(timer);
    };
  }, [store]);
  return space;
}

/** The artwork kept with the download, else the address it came from (while online). */
function useKeptArtwork(store: DownloadStore, entry: DownloadEntry): string | undefined {
  // Three states matter here: null means the device has not answered yet, a null url means it
  // holds no artwork, and a string is the kept copy.
  const [kept, setKept] = useState<{ url: string | null } | null>(null);
  // Looked for again as the download moves on: it is kept once the transfer has begun.
  const status = entry.status;
  useEffect(() => {
    let live = true;
    // Does nothing until a handle is opened, so the cleanup can call it in either case.
    let release = () => {};
    void store.artwork(entry.guid).then(
      (opened) => {
        // The handle arrived after the cleanup had run, so nobody else would release it; it is
        // given back at once and never shown.
        if (opened && !live) return opened.release();
        if (!live) return;
        if (opened) release = opened.release;
        setKept({ url: opened?.url ?? null });
      },
      () => live && setKept({ url: null }),
    );
    return () => {
      live = false;
      release();
    };
  }, [store, entry.guid, status]);
  // The address it came from only once the device has none: offline that would be a request
  // bound to fail.
  if (!kept) return undefined;
  // A lookup that failed also lands here with a null url, and so falls back to the original
  // address.
  return kept.url ?? entry.artworkUrl;
}

/**
 * Call this once per store and keep the result: each call makes a new component type, which React
 * would treat as a different page and mount from scratch.
 */
export function makeDownloadsPage(store: DownloadStore) {
  return function DownloadsPage() {
    const platform = usePlatform();
    const appCubit = useLookup(AppCubit);
    const texts = useDownloadsTexts();
    const { sp } = useSizing();
    // React compares snapshots by identity, so the store has to return the same array until
    // something changes; a new array on each call would make the page render over and over.
    const entries = useSyncExternalStore(
      (listener) => store.subscribe(listener),
      () => store.entries(),
    );
    const connected = useConnected();
    // Null until the first read answers. The storage line holds a non-breaking space meanwhile,
    // which keeps its height so the list does not jump.
    const space = useSpace(store);
    // When this is false a single message replaces the storage line and the list. The hooks above
    // run regardless, since hooks may not be called conditionally.
    const available = platform.downloads.available();

    useEffect(() => {
      void platform.analytics.setCurrentScreen('DownloadsPage');
    }, [platform]);

    return (
      <main className="downloads-page">
        <header className="downloads-app-bar">
          <button
            type="button"
            className="downloads-back"
            aria-label={texts.back}
            onClick={() => appCubit.closedownloads()}
          >
            <BackArrowIcon size={24} />
          </button>
          <h1 style={{ fontSize: sp(14) }}>{texts.title}</h1>
          <span className="downloads-back" />
        </header>
        <div className="downloads-body">
          {!connected && (
            <p className="downloads-offline" role="status">
              {texts.offline}
            </p>
          )}
          {!available ? (
            <p className="downloads-empty">{texts.unavailable}</p>
          ) : (
            <>
              <p
                className="downloads-storage"
                data-used-bytes={space?.used ?? ''}
                data-free-bytes={space?.free ?? ''}
              >
                {space
                  ? space.free === null
                    ? texts.storageUsed(formatBytes(space.used, texts.units))
                    : texts.storage(
                        formatBytes(space.used, texts.units),
                        formatBytes(space.free, texts.units),
                      )
                  : '\u00a0'}
              </p>
              {entries.length === 0 ? (
                <div className="downloads-empty">
                  <DownloadIcon size={56} />
                  <p>{texts.empty}</p>
                </div>
              ) : (
                <ul className="downloads-list">
                  {entries.map((entry) => (
                    <DownloadRow
                      key={entry.guid}
                      store={store}
                      entry={entry}
                      texts={texts}
                      free={space?.free ?? null}
                    />
                  ))}
                </ul>
              )}
            </>
          )}
        </div>
      </main>
    );
  };
}

function statusLine(entry: DownloadEntry, texts: DownloadsTexts, free: number | null): string {
  // A null size becomes words, while zero is a real size: a transfer just begun with no known
  // total reads "Downloading · 0 B of size not known yet".
  const size = (bytes: number | null) =>
    bytes === null ? texts.unknownSize : formatBytes(bytes, texts.units);
  switch (entry.status) {
    case 'queued':
      return entry.waitingForNetwork ? texts.waitingForNetwork : texts.queued;
    case 'downloading':
      return texts.downloadingStatus(size(entry.received), size(entry.total));
    case 'paused':
      return texts.paused(size(entry.received), size(entry.total));
    case 'done':
      return texts.done(size(entry.total));
    case 'failed':
      // Refused before it began: what it needs against what is free. A device that filled up
      // while writing (the free figure then still says there is room) gets the plain message.
      if (entry.failure === 'space' && entry.total !== null && free !== null) {
        // Only the part still to come has to fit. With 5 GB in total, 1 GB received and 3 GB free,
        // 4 GB is needed, so the line says 4.0 GB is needed and 3.0 GB is free.
        const needed = entry.total - entry.received;
        if (needed > free) return texts.refused(size(needed), size(free));
      }
      // A failure without a recorded reason is worded as a server failure.
      return texts.failed[entry.failure ?? 'server'];
    default:
      return '';
  }
}

/**
 * Opens the player as the landing page's Play would; the player finds the file on the device.
 * Runs inside the tap, so engines that start playback only after a tap let it start.
 */
function usePlayDownload(entry: DownloadEntry): () => Promise<void> {
  const platform = usePlatform();
  const appCubit = useLookup(AppCubit);
  const watchDuration = useLookup(WatchDurationProvider);
  return async () => {
    // Has to stay ahead of the first await, because what follows an await no longer runs inside
    // the tap's own call.
    platform.primePlayback();
    // The episode's guid is split off for the preference; the remaining fields are what the player
    // model is built from.
    const { episodeGuid, ...model } = entry.play;
    // The player reads whose history it is from this preference.
    await platform.preferences.setString('videoGuid', episodeGuid);
    // Reset before navigating, so the player page does not open on a duration left by an earlier
    // video.
    watchDuration.changewatchduration('0');
    appCubit.gotovideoplayerpage(VideoPlayerModel.fromJson(model));
  };
}

function DownloadRow(props: {
  store: DownloadStore;
  entry: DownloadEntry;
  texts: DownloadsTexts;
  free: number | null;
}) {
  const { store, entry, texts } = props;
  const { w, sp } = useSizing();
  const play = usePlayDownload(entry);
  const artwork = useKeptArtwork(store, entry);
  const title = entry.title;
  // Rounded down, so 999 of 1000 bytes shows 99 and the bar is full only when everything has
  // arrived. An unknown or zero total gives 0, which also avoids dividing by zero, and the cap
  // holds the bar at 100 if more arrives than was announced.
  const percent = entry.total ? Math.min(100, Math.floor((entry.received / entry.total) * 100)) : 0;
  // Decides both the progress bar and the cancel button. Finished and failed entries get delete
  // instead, so a row offers one or the other, not both.
  const inProgress =
    entry.status === 'queued' || entry.status === 'downloading' || entry.status === 'paused';
  // The label is translated and names the title, since the button shows only an icon; `name` is
  // the same in every language and goes into the data attribute.
  const action = (
    label: string,
    Icon: typeof PauseIcon,
    run: () => Promise<void>,
    name: string,
  ) => (
    <button
      type="button"
      className="downloads-action"
      aria-label={label}
      data-action={name}
      onClick={() => void run()}
    >
      <Icon size={22} />
    </button>
  );
  return (
    <li className="downloads-row" data-guid={entry.guid} data-status={entry.status}>
      <Artwork url={artwork} width={w(28)} height={w(16)} radius={8} />
      <div className="downloads-row-text">
        <p className="downloads-row-title" style={{ fontSize: sp(12) }}>
          {title}
        </p>
        {entry.parentTitle && (
          <p className="downloads-row-sub" style={{ fontSize: sp(9.5) }}>
            {texts.episodeOf(entry.parentTitle)}
          </p>
        )}
        <p
          className={
            entry.status === 'failed' ? 'downloads-row-status failed' : 'downloads-row-status'
          }
          style={{ fontSize: sp(9.5) }}
        >
          {statusLine(entry, texts, props.free)}
        </p>
        {inProgress && (
          <span
            className="downloads-progress"
            role="progressbar"
            aria-label={texts.progress(title)}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <span style={{ width: `${percent}%` }} />
          </span>
        )}
      </div>
      <div className="downloads-row-actions">
        {entry.status === 'done' && action(texts.play(title), ResumeIcon, play, 'play')}
        {(entry.status === 'downloading' || entry.status === 'queued') &&
          action(texts.pause(title), PauseIcon, () => store.pause(entry.guid), 'pause')}
        {entry.status === 'paused' &&
          action(texts.resume(title), ResumeIcon, () => store.resume(entry.guid), 'resume')}
        {entry.status === 'failed' &&
          action(texts.retry(title), RetryIcon, () => store.retry(entry.guid), 'retry')}
        {inProgress &&
          action(texts.cancel(title), CancelIcon, () => store.cancel(entry.guid), 'cancel')}
        {(entry.status === 'done' || entry.status === 'failed') &&
          action(texts.delete(title), DeleteIcon, () => store.remove(entry.guid), 'delete')}
      </div>
    </li>
  );
}
