import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
} from 'react';
import { AppCubit } from '../app/app-cubit';
import { VideoPlayerState } from '../app/app-state';
import type { VideoPlayerModel } from '../app/navigation-payloads';
import { useDownloadsExtension, type Downloads } from '../app/offline-downloads';
import { usePlatform } from '../app/platform-context';
import { useSystemBack } from '../app/system-back';
import { WatchDurationProvider } from '../app/shared-notifiers';
import { AuthRepository } from '../content/auth-repository';
import { languageCodeOf, useAppLocalizations } from '../core/localization';
import { useLookup } from '../core/provider';
import { Spinner } from '../ui/spinner';
import { artworkFor } from './artwork-for';
import { BufferingIndicator } from './buffering-indicator';
import { HeldReports } from './held-reports';
import { NextEpisodeCard } from './next-episode-card';
import { lookUpCatalogue } from './player-catalogue';
import { BackIcon } from './player-icons';
import { PlayerOverlay } from './player-overlay';
import { PlayerSession, SKIP_INDICATION_MS } from './player-session';
import { SubtitleLines } from './subtitle-lines';
import { VideoView } from './video-view';
import { usePlayerTexts, type PlayerTexts } from './player-texts';
import { WatchHistory } from './watch-history';
import { usePlayerKeys } from './use-player-keys';
import './video-player-screen.css';

export const SCREEN_NAME = 'Viedo_Player_Page';
/** Two taps on one side this close together are a double tap. */
const DOUBLE_TAP_MS = 350;

/** Plays one video full screen in landscape, resuming where a signed-in viewer left off. */
export function VideoPlayerScreen(props: { videoPlayerModel: VideoPlayerModel }) {
  const { videoPlayerModel: model } = props;
  const platform = usePlatform();
  const appCubit = useLookup(AppCubit);
  const authRepository = useLookup(AuthRepository);
  const watchDuration = useLookup(WatchDurationProvider);
  const texts = usePlayerTexts();
  const interfaceLanguage = languageCodeOf(useAppLocalizations());
  const [session, setSession] = useState<PlayerSession | null>(null);
  // Read when the player opens: downloads that finish loading later do not re-create it.
  const downloadsNow = useDownloadsExtension()?.downloads ?? null;
  const downloads = useRef<Downloads | null>(downloadsNow);
  downloads.current = downloadsNow;

  useEffect(() => {
    const { preferences, secureStore } = platform;
    const watchHistory = new WatchHistory({ authRepository, preferences, secureStore });
    const kept = downloads.current;
    const releases: Array<() => void> = [];
    const opened: PlayerSession = new PlayerSession({
      model,
      playback: () => platform.playback(),
      preferences,
      watchHistory,
      watchDuration,
      appCubit,
      screen: platform.screen,
      lifecycle: platform.lifecycle,
      artwork: async () => {
        // A download keeps its own artwork: nothing to fetch, with or without a network.
        if (!opened.local || !kept || !opened.videoGuid) return artworkFor(authRepository, model);
        const artwork = await kept.artwork(opened.videoGuid);
        if (!artwork) return null;
        if (opened.isClosed) {
          artwork.release();
          return null;
        }
        releases.push(() => artwork.release());
        return artwork.url;
      },
      catalogue: (videoGuid) => lookUpCatalogue(authRepository, model, videoGuid),
      interfaceLanguage,
      primePlayback: () => platform.primePlayback(),
      ...(kept && {
        download: async (videoGuid: string | null) =>
          videoGuid !== null && kept.entry(videoGuid)?.status === 'done'
            ? kept.open(videoGuid)
            : null,
        heldReports: new HeldReports({ preferences, watchHistory }),
      }),
    });
    setSession(opened);
    opened.open();
    return () => {
      opened.close();
      for (const release of releases) release();
      // A turn of the screen re-creates the player; only leaving it ends full screen.
      if (!(appCubit.state instanceof VideoPlayerState)) void platform.screen.setFullscreen(false);
    };
  }, [model, platform, authRepository, watchDuration, appCubit, interfaceLanguage]);

  if (!session) return <div className="player-screen" />;
  return <PlayerView session={session} texts={texts} />;
}

/** Every build reports the screen name, as the analytics of this app expect. */
function PlayerView(props: { session: PlayerSession; texts: PlayerTexts }) {
  const { session, texts } = props;
  // Kept while the session is: the session notifies on every time update.
  const subscribe = useCallback((onChange: () => void) => session.subscribe(onChange), [session]);
  useSyncExternalStore(subscribe, () => session.revision);
  const platform = usePlatform();
  useEffect(() => {
    void platform.analytics.setCurrentScreen(SCREEN_NAME);
  });
  usePlayerKeys(session);
  useSystemBack(() => session.back());

  const { phase, controller, overlayVisible } = session;
  const ready = phase === 'ready' && controller !== null;
  const showBack = overlayVisible || !ready;

  const lastTap = useRef<{ at: number; side: -1 | 0 | 1; overlay: boolean; skipping: boolean }>(
    null,
  );
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!ready) return;
    const target = event.target as Element;
    if (target.closest('button, [role=menu], [role=slider], .player-speed, .player-next')) return;
    if (target.closest('.player-time')) return session.togglePlay();
    const box = event.currentTarget.getBoundingClientRect();
    const x = (event.clientX - box.left) / (box.width || 1);
    const side = x < 1 / 3 ? -1 : x > 2 / 3 ? 1 : 0;
    const now = event.timeStamp;
    const previous = lastTap.current;
    // A second tap on the same side soon after the first seeks; the first has already toggled
    // the controls at once, so a single tap never waits, and the double tap puts them back.
    // While the indication shows, more taps on that side keep adding.
    const limit = previous?.skipping ? SKIP_INDICATION_MS : DOUBLE_TAP_MS;
    if (side !== 0 && previous?.side === side && now - previous.at < limit) {
      if (!previous.skipping) session.restoreOverlay(previous.overlay);
      session.skipBy(side);
      lastTap.current = { at: now, side, overlay: previous.overlay, skipping: true };
      return;
    }
    lastTap.current = { at: now, side, overlay: session.overlayVisible, skipping: false };
    session.tapVideo();
  };

  return (
    <div
      className="player-screen"
      data-controls={ready && !overlayVisible ? 'hidden' : 'shown'}
      onClick={onClick}
    >
      {/* In the page from the start, so the first frame is decoded while the spinner shows. */}
      {controller && phase !== 'failed' && <VideoView controller={controller} />}
      {ready && <BufferingIndicator controller={controller} label={texts.buffering} />}
      {ready && <SubtitleLines controller={controller} raised={overlayVisible} />}
      {ready && overlayVisible && (
        <PlayerOverlay session={session} controller={controller} texts={texts} />
      )}
      {ready && session.skipped !== null && (
        <div
          className="player-skip-indication"
          data-side={session.skipped < 0 ? 'backward' : 'forward'}
          role="status"
        >
          {texts.skipped(session.skipped)}
        </div>
      )}
      {ready && session.nextCard && (
        <NextEpisodeCard
          card={session.nextCard}
          texts={texts}
          onPlayNow={() => void session.playNext()}
          onCancel={() => session.cancelNext()}
        />
      )}
      {phase === 'loading' && (
        <div className="player-centre">
          <Spinner size={48} label={texts.loading} />
        </div>
      )}
      {phase === 'failed' && (
        <div className="player-centre">
          <p className="player-failed" role="alert">
            {texts.failed}
          </p>
        </div>
      )}
      {showBack && (
        <button
          type="button"
          className="player-back"
          aria-label={texts.back}
          onClick={() => session.back()}
        >
          <BackIcon size={28} />
        </button>
      )}
    </div>
  );
}
