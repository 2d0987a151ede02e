/*
 * Shows one item in detail, from loading its document to starting playback. The page creates a
 * bloc that requests the document, and the body turns the bloc's state into a spinner, a failure
 * with retry, a not-found notice or the detail view. The detail view offers Play and episode taps
 * through item-records, and fetches the player's code ahead of them. Background work is held back
 * in two stages, first until the load settles and then until that code has arrived. The viewer and
 * downloads extensions are optional, and inert buttons take their place when they are absent.
 */
import { useContext, useEffect, useRef, type CSSProperties } from 'react';
import { AppCubit } from '../app/app-cubit';
import type { DemoModel } from '../app/navigation-payloads';
import { useFetchNextPages } from '../app/next-pages';
import { usePlatform } from '../app/platform-context';
import { EpisodeProgressContext, useViewerExtension } from '../app/viewer-extension';
import { useDownloadsExtension } from '../app/offline-downloads';
import { BackbuttonProvider } from '../app/shared-notifiers';
import { AuthRepository } from '../content/auth-repository';
import type { ContentDoc } from '../content/documents';
import { useBlocState, useLookup, useWatch } from '../core/provider';
import { firstScreenShown } from '../core/first-screen';
import { holdIdleWork, queueIdleWork } from '../core/idle-work';
import { useSizing } from '../core/sizing';
import { Artwork } from '../ui/artwork';
import {
  AddIcon,
  BackArrowIcon,
  DownloadIcon,
  FavouriteOutlineIcon,
  PlayIcon,
  ShareIcon,
} from '../ui/icons';
import { LoadingArea } from '../ui/spinner';
import { ArtworkRow } from './artwork-row';
import { ContentNotFound, PageFailure } from './content-not-found';
import { useBrowseTexts } from './browse-texts';
import { landingBack } from './landing-back';
import { ContenteChangeEvent } from '../content/content-events';
import { DataErrorState, DataLoadedState } from '../content/content-states';
import { ContentsBloc } from '../content/contents-bloc';
import { featuredItem } from '../content/featured-item';
import {
  episodeRecordFor,
  openEpisode,
  orNull,
  playedVideo,
  playRecordFor,
  startPlay,
} from './item-records';
import { useOwnedBloc } from '../core/owned-bloc';
import './video-landing-page.css';

/** Detail page of one item: poster, Play, description, and one episode row per season. */
export function VideoLandingPage(props: { demoModel: DemoModel }) {
  const { demoModel } = props;
  const appCubit = useLookup(AppCubit);
  const authRepository = useLookup(AuthRepository);
  // Watched rather than looked up once, because ViewerDetail may fill in the title after the item
  // has loaded.
  const title = useWatch(BackbuttonProvider).title;
  const { sp } = useSizing();

  // The request is added as the bloc is created, so loading begins without a further step. Until
  // the bloc exists, the page below shows the same loading area as the body does while waiting.
  const bloc = useOwnedBloc(() => {
    const created = new ContentsBloc(authRepository);
    created.add(
      new ContenteChangeEvent({
        language: demoModel.language,
        country: demoModel.country,
        slug: demoModel.slug?.toLowerCase(),
        videoguid: demoModel.videoguid,
      }),
    );
    return created;
  });

  const goBack = () => landingBack(appCubit, demoModel.pageSlug);

  return (
    <main className="landing-page">
      <header className="landing-app-bar">
        <button type="button" className="landing-back" aria-label="Back" onClick={goBack}>
          <BackArrowIcon size={24} />
        </button>
        <h1 className="landing-title" style={{ fontSize: sp(14) }}>
          {title}
        </h1>
        <span className="landing-app-bar-end" />
      </header>
      <div className="landing-body">
        {bloc ? <LandingBody bloc={bloc} demoModel={demoModel} /> : <LoadingArea />}
      </div>
    </main>
  );
}

function LandingBody(props: { bloc: ContentsBloc; demoModel: DemoModel }) {
  const state = useBlocState(props.bloc);
  // A failed load counts as settled too; otherwise an error would leave the deferred work held for
  // as long as the page stays open.
  const settled = state instanceof DataLoadedState || state instanceof DataErrorState;
  // Work that waits for a still screen waits for the item too, and then for the player's code
  // the detail fetches (Play is the likeliest next step).
  const release = useRef(() => {});
  // Runs once per mount and is declared before the effect that releases the hold, so the release
  // function is in place even when the state is settled on the first render. The cleanup resolves
  // the promise as well, so leaving before the item arrives does not block idle work elsewhere.
  useEffect(() => {
    const known = new Promise<void>((resolve) => (release.current = resolve));
    holdIdleWork(known);
    return () => release.current();
  }, []);
  // Opened from a link, this is the first screen: what waits for one may start now.
  useEffect(() => {
    if (!settled) return;
    // React runs a child's effects before its parent's, so when the detail appears in this same
    // commit, DetailView has already placed its own hold for the player's code by the time this
    // one is let go.
    release.current();
    firstScreenShown(queueIdleWork);
  }, [settled]);
  // A failed load, or a document with nothing to feature, says so instead of spinning for ever.
  if (state instanceof DataErrorState) {
    // Retry sends the same request again to the same bloc, with the slug lower-cased as in the
    // first one: a slug of "SERIES" asks for "series".
    const { demoModel } = props;
    return (
      <PageFailure
        unreachable={state.unreachable}
        onRetry={() =>
          props.bloc.add(
            new ContenteChangeEvent({
              language: demoModel.language,
              country: demoModel.country,
              slug: demoModel.slug?.toLowerCase(),
              videoguid: demoModel.videoguid,
            }),
          )
        }
      />
    );
  }
  // Neither failed nor loaded means still waiting. From here on the state has documents, and the
  // featured item is taken from the first of them.
  if (!(state instanceof DataLoadedState)) return <LoadingArea />;
  const item = featuredItem(state.contentDetails[0]);
  if (!item) return <ContentNotFound />;
  return <ViewerDetail item={item} demoModel={props.demoModel} />;
}

/** The detail, with where the viewer stands with the item where the backend offers it. */
function ViewerDetail(props: { item: ContentDoc.Contents; demoModel: DemoModel }) {
  const viewer = useViewerExtension();
  const backbutton = useLookup(BackbuttonProvider);
  const title = props.item.title;
  // Opened from a link, nothing set the title: the item's own is shown.
  useEffect(() => {
    // Only an empty title is filled in. One set by the tap that opened the page stays, even if the
    // loaded item's title differs.
    if (title && backbutton.title === '') backbutton.changetitle(title);
  }, [backbutton, title]);
  // Both branches draw the same DetailView with the same props; the viewer's scope merely wraps it
  // and is told the guid the page was opened with.
  if (!viewer) return <DetailView {...props} />;
  return (
    <viewer.LandingScope guid={props.demoModel.videoguid ?? ''}>
      <DetailView {...props} />
    </viewer.LandingScope>
  );
}

/** The inert tiles shown where the viewer's lists are not offered; the download tile follows. */
const ACTIONS = [
  { name: 'addToMyList', icon: AddIcon },
  { name: 'favourite', icon: FavouriteOutlineIcon },
  { name: 'share', icon: ShareIcon },
] as const;

function DetailView(props: { item: ContentDoc.Contents; demoModel: DemoModel }) {
  const { item, demoModel } = props;
  const platform = usePlatform();
  const appCubit = useLookup(AppCubit);
  const texts = useBrowseTexts();
  const { w, h, sp } = useSizing();
  // Left for the player, the page leaves what it fetched ahead to the player.
  const playing = useRef(false);
  // Handed to startPlay and openEpisode on a tap. The object is new on every render, so it is kept
  // out of the effect's dependencies below.
  const deps = {
    preferences: platform.preferences,
    appCubit,
    primePlayback: () => {
      // Set before playback is primed, so the mark stands by the time the state change unmounts
      // this page. A tap with nothing to play never primes, and the mark stays false.
      playing.current = true;
      platform.primePlayback();
    },
  };
  // Once the item is on screen the player's code comes, with an adaptive stream's code where it
  // has one, and off mobile data the playlists of the stream Play starts, so Play does not wait.
  const fetchNextPages = useFetchNextPages();
  // The two answers can differ. An item opened from home with a plain video, but with an adaptive
  // episode, needs the adaptive code while Play itself has no stream to prepare.
  const adaptive = hasAdaptiveStream(item);
  // Uses the same choice of video as Play: the first episode's when opened from the series page,
  // otherwise the item's own.
  const stream = playedVideo(demoModel, item)?.video?.videoAsset?.hls;
  useEffect(() => {
    // Covers the wait for the services and the network check. If the page goes during it, stop is
    // still null and the cleanup has nothing to call, so this flag is what keeps a late answer
    // from starting a preparation.
    let left = false;
    let stop: (() => void) | null = null;
    const services = platform.playback();
    // Without an adaptive stream this resolves to undefined as soon as the playback services are
    // loaded.
    const code = services.then((playback) =>
      adaptive ? playback.videoPlayers.adaptiveCode() : undefined,
    );
    // Idle work waits for both the next pages' code and the player's, since Promise.all resolves
    // only once the slower of the two is in.
    holdIdleWork(Promise.all([fetchNextPages(), code]));
    if (adaptive)
      void services
        .then(async (playback) => {
          // The network is asked about only when there is a stream to fetch. A failed check
          // becomes null, which the test below treats like mobile data.
          const link = stream ? await playback.network.current().catch(() => null) : null;
          if (left) return;
          // The connection must be known, up and not cellular. On Wi-Fi the stream is passed on;
          // on cellular, offline or after a failed check, undefined goes in its place.
          const free = link?.connected === true && link.connectionType !== 'cellular';
          stop = playback.videoPlayers.prepareAdaptive(free ? stream : undefined);
        })
        .catch(() => undefined);
    return () => {
      left = true;
      // After a Play or episode tap the preparation is left running for the player to pick up. On
      // any other way out, or when the stream changes, it is stopped.
      if (!playing.current) stop?.();
    };
  }, [platform, fetchNextPages, adaptive, stream]);
  const image = item.imageAssets?.r9x16?.url;
  // Poster art is lettered; behind the page it would show the title a second time.
  const backdrop = item.imageAssets?.r16x9?.url ?? image;
  // Only marks the button as disabled for assistive technology. The button still takes clicks, and
  // startPlay itself does nothing when there is no record.
  const playable = playRecordFor(demoModel, item) !== null;
  const viewer = useViewerExtension();
  const episodeProgress = useContext(EpisodeProgressContext);
  const downloads = useDownloadsExtension();
  // Built once here because it ends up in one of two places: handed to the viewer's actions, or
  // last in the row of inert tiles.
  const download = downloads ? (
    <downloads.DownloadTile item={item} demoModel={demoModel} width={w(17)} iconSize={w(9)} />
  ) : (
    <button
      type="button"
      className="landing-action"
      aria-label={texts.actions.download}
      aria-disabled="true"
      style={{ width: w(17), height: w(17) }}
    >
      <DownloadIcon size={w(9)} />
    </button>
  );

  return (
    <div className="landing-detail">
      <div className="landing-backdrop" aria-hidden="true">
        <Artwork url={backdrop} width="100%" height="100%" />
      </div>
      <div className="landing-scroll">
        {item.imageAssets ? (
          <Artwork
            className="landing-poster"
            url={image}
            width={w(50)}
            height={h(30)}
            ratio={9 / 16}
            radius={20}
          />
        ) : (
          <span className="landing-poster-empty" style={{ width: w(50), height: h(30) }} />
        )}
        <button
          type="button"
          className="landing-play"
          style={
            {
              width: w(90),
              minHeight: `max(44px, ${h(5)}px)`,
              '--play-height': `${h(5)}px`,
              fontSize: sp(13),
            } as CSSProperties
          }
          aria-disabled={playable ? undefined : 'true'}
          onClick={() => startPlay(demoModel, item, deps)}
        >
          <PlayIcon size={sp(18)} />
          <span>{texts.play}</span>
        </button>
        {viewer && <viewer.PlayProgress />}
        <p className="landing-description" style={{ fontSize: sp(11), width: w(90) }}>
          {orNull(item.description)}
        </p>
        {viewer ? (
          <viewer.LandingActions item={item} demoModel={demoModel} download={download} />
        ) : (
          <div className="landing-actions" style={{ width: w(90) }}>
            {ACTIONS.map((action) => (
              <button
                key={action.name}
                type="button"
                className="landing-action"
                aria-label={texts.actions[action.name]}
                aria-disabled="true"
                style={{ width: w(17), height: w(17) }}
              >
                <action.icon size={w(9)} />
              </button>
            ))}
            {download}
          </div>
        )}
        <hr className="landing-divider" />
        {(item.seasons ?? []).map((season, index) => (
          <ArtworkRow
            key={index}
            label={orNull(season.title)}
            heading={orNull(season.title)}
            headingClassName="landing-season-heading"
            headingStyle={{ fontSize: sp(12) }}
            tiles={(season.contents ?? []).map((episode, i) => {
              // Null means no progress is known, and the tile then gets no watched name; 0 is
              // still a value and does. A progress of 0.456 is announced as 46 percent. The key
              // carries the position, so two episodes without a guid stay distinct as "0:" and
              // "1:", and onOpen is null for an episode that has no play record.
              const progress = episodeProgress(episode.guid);
              return {
                key: `${i}:${episode.guid ?? ''}`,
                title: orNull(episode.title),
                url: episode.imageAssets?.r9x16?.url,
                progress,
                name:
                  progress === null
                    ? undefined
                    : texts.watched(orNull(episode.title), Math.round(progress * 100)),
                onOpen:
                  episodeRecordFor(demoModel, episode) !== null
                    ? () => openEpisode(demoModel, episode, deps)
                    : null,
                extra: downloads ? (
                  <downloads.EpisodeDownload
                    episode={episode}
                    series={item}
                    demoModel={demoModel}
                  />
                ) : undefined,
              };
            })}
          />
        ))}
      </div>
    </div>
  );
}

/** Whether the item, or one of its episodes, plays through an adaptive stream. */
function hasAdaptiveStream(item: ContentDoc.Contents): boolean {
  // The item's own video settles it without looking at the seasons. Otherwise one adaptive episode
  // in any season is enough, because each can be tapped, not just the one Play starts. Missing
  // seasons or contents count as empty.
  if (item.video?.videoAsset?.hls) return true;
  return (item.seasons ?? []).some((season) =>
    (season.contents ?? []).some((episode) => Boolean(episode.video?.videoAsset?.hls)),
  );
}
