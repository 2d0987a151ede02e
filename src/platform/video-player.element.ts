/*
 * Wraps one pooled video element as a player whose state is read as a single immutable value.
 * Element events, hls.js events and the player's own commands end in refresh, which derives a new
 * value from the element and tells listeners when something differs. initialize picks the path:
 * native HLS, hls.js or a progressive file, and a failed adaptive path is replaced once by the
 * progressive one through switchSource. While a source is being switched, refresh is held back so
 * that the value stays still. release must come last, because it hands the element back to the
 * pool for another player.
 */
import type { default as HlsType, CapLevelController } from 'hls.js';
import {
  AUTO_QUALITY,
  UNINITIALIZED,
  type BufferedRange,
  type LanguageTrack,
  type PictureInPictureState,
  type PlaybackChoices,
  type RemotePlaybackState,
  type VideoPlayerController,
  type VideoPlayerValue,
  type VideoPlayers,
  type VideoQuality,
  type VideoSources,
} from './video-player';
import { returnVideoElement, takeVideoElement } from './video-element-pool';
import { loadHlsLibrary, playsHlsNatively, prefetchHlsLibrary } from './hls-support';
import {
  loaderWithPrefetched,
  peekPrefetchedStream,
  prefetchStream,
  takePrefetchedStream,
  type StreamPrefetch,
} from './hls-prefetch';

/**
 * Each of these leads to the same refresh, which reads the element rather than the event, so a
 * missed or doubled event does no harm to the value. release walks this same list to take the
 * handlers off again.
 */
const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'canplay',
  'seeking',
  'seeked',
  'ended',
  'ratechange',
  'volumechange',
  'progress',
  'resize',
  'error',
  'enterpictureinpicture',
  'leavepictureinpicture',
  'webkitpresentationmodechanged',
] as const;

/** A video that gives no metadata for this long counts as unplayable. */
const INITIALIZE_TIMEOUT_MS = 30_000;

/**
 * The cases are the standard MediaError codes 1 to 4. A null error or another code ends in the
 * general sentence.
 */
function describeError(error: MediaError | null): string {
  switch (error?.code) {
    case 1:
      return 'Loading was aborted';
    case 2:
      return 'A network error stopped the download';
    case 3:
      return 'The video could not be decoded';
    case 4:
      return 'The video format or address is not supported';
    default:
      return 'The video could not be loaded';
  }
}

/**
 * The upper bound wins if the two cross. NaN passes straight through Math.min and Math.max, which
 * is why seekTo and setVolume replace non-finite input before calling this.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** WebKit's own names for picture-in-picture and the AirPlay picker. */
interface WebKitVideo extends HTMLVideoElement {
  webkitSupportsPresentationMode?(mode: string): boolean;
  webkitSetPresentationMode?(mode: string): void;
  webkitPresentationMode?: string;
  webkitShowPlaybackTargetPicker?(): void;
  webkitCurrentPlaybackTargetIsWireless?: boolean;
  audioTracks?: ArrayLike<{ language: string; label: string; enabled: boolean }>;
}

/**
 * On touch screens hls.js limits the rungs to the element's size and writes that limit over
 * autoLevelCapping on every resize (rotation, full screen); bounded by the data cap as well, a
 * resize can no longer lift that cap.
 */
function boundedBy(
  Base: typeof CapLevelController,
  capIndex: () => number,
  created: (limit: CapLevelController) => void,
): typeof CapLevelController {
  // hls.js takes a class here and constructs it itself, so the instance is handed out through the
  // created callback; applyCap needs it later to ask for a new measurement.
  return class extends Base {
    constructor(hls: HlsType) {
      super(hls);
      created(this);
    }

    override getMaxLevel(capLevelIndex: number): number {
      // The cap is read at each call, so a later change of it counts without rebuilding the
      // controller. With a highest index of 4 and a cap index of 2, the base class is asked about
      // 2; with -1, meaning no cap, it is asked about 4.
      const cap = capIndex();
      return super.getMaxLevel(cap < 0 ? capLevelIndex : Math.min(capLevelIndex, cap));
    }
  };
}

/**
 * The active path decides how errors are treated, whether a quality change swaps files, and
 * whether the value reports the stream as adaptive.
 */
type Engine = 'progressive' | 'native-hls' | 'hls.js';

/**
 * Compares two lists by key, in order: the same items in another order count as different.
 */
const same = <T>(a: ReadonlyArray<T>, b: ReadonlyArray<T>, key: (t: T) => string) =>
  a.length === b.length && a.every((x, i) => key(x) === key(b[i]!));

/**
 * A player over an HTML video element: it serves the browser build and the phone apps' WebView
 * alike. The element stays detached from the page until a view is attached. With an adaptive
 * stream it plays HLS natively where the platform does it well, else through hls.js; any failure
 * of that path carries on with the progressive file at the same position, without a word.
 */
export class ElementVideoPlayer implements VideoPlayerController {
  /**
   * Borrowed from the pool for the life of this player. After release it may belong to another
   * player, so the methods check released before touching it.
   */
  private readonly video: WebKitVideo;
  private readonly listeners = new Set<() => void>();
  /**
   * The last published snapshot. It is replaced as a whole and not changed in place, so a holder
   * of an older value keeps a consistent one.
   */
  private current: VideoPlayerValue = UNINITIALIZED;
  private released = false;
  private initialization: Promise<void> | null = null;
  /**
   * One arrow function held in a field, so that the reference given to addEventListener is the one
   * removed in release.
   */
  private readonly onEvent = () => this.refresh();
  /**
   * Set when the engine denies play() with NotAllowedError and cleared by the next play() that
   * succeeds. The value shows it only while the element is paused.
   */
  private refused = false;
  private engine: Engine = 'progressive';
  private hls: HlsType | null = null;
  private sizeLimit: CapLevelController | null = null;
  /**
   * Holds AUTO_QUALITY or the id of an entry in qualities. That id is a level index as text under
   * hls.js and a file address for progressive renditions.
   */
  private chosen = AUTO_QUALITY;
  private cap: number | null;
  private subtitle: string | null;
  private readonly preferredAudio: string | null;
  /** While the source changes, the element's own events say nothing about the video. */
  private switching = false;
  private remote: RemotePlaybackState = 'unavailable';
  private qualities: ReadonlyArray<VideoQuality> = [];
  private audioTracks: ReadonlyArray<LanguageTrack> = [];
  private subtitleTracks: ReadonlyArray<LanguageTrack> = [];
  private nativeFullscreen = false;
  private readonly sources: VideoSources;
  /** The stream's playlists and headers, fetched while the viewer looked at its landing page. */
  private prefetched: StreamPrefetch | null;

  constructor(
    sources: VideoSources | string,
    choices: Partial<PlaybackChoices> = {},
    private readonly timeoutMs = INITIALIZE_TIMEOUT_MS,
  ) {
    this.sources = typeof sources === 'string' ? { mp4: sources } : sources;
    // From here on this player owns the prefetched stream and must cancel it, which dropPrefetched
    // does on native playback, fallback and release.
    this.prefetched = takePrefetchedStream(this.sources.hls);
    this.cap = choices.maxAutoHeight ?? null;
    this.subtitle = choices.subtitleLanguage ?? null;
    this.preferredAudio = choices.audioLanguage ?? null;
    const video: WebKitVideo = takeVideoElement();
    // Elements are reused, so this is set for each player; the standard branch of pictureInPicture
    // reports nothing while the flag is on.
    video.disablePictureInPicture = false;
    this.video = video;
    for (const name of EVENTS) video.addEventListener(name, this.onEvent);
    video.textTracks.addEventListener?.('addtrack', this.onTextTracks);
    video.textTracks.addEventListener?.('change', this.onTextTracks);
    video.addEventListener('webkitbeginfullscreen', this.onBeginFullscreen);
    video.addEventListener('webkitendfullscreen', this.onEndFullscreen);
    this.watchRemotePlayback();
    // Without an adaptive stream the renditions are known at once. The address serves as the id,
    // so setQuality can load an id directly. The list is copied first because sort works in place
    // and the array belongs to the caller.
    if (!this.sources.hls && this.sources.mp4s?.length) {
      this.qualities = [...this.sources.mp4s]
        .sort((a, b) => a.height - b.height)
        .map((r) => ({ id: r.url, height: r.height }));
    }
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    // The promise is kept, so repeated calls share one load and one outcome, a failed one
    // included.
    this.initialization ??= new Promise<void>((resolve, reject) => {
      const video = this.video;
      let settled = false;
      const settle = (error: string | null) => {
        // The first outcome wins. The timer, the element's events, the end of a source switch and
        // release can all arrive here.
        if (settled) return;
        settled = true;
        // The timer constant is declared further down. This works because nothing calls settle
        // before that line has run.
        clearTimeout(timer);
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
        if (error === null) {
          // The value is brought up to date before the promise resolves, so a caller that awaited
          // it already sees isInitialized and the duration.
          this.refresh();
          resolve();
        } else {
          // Written directly rather than through refresh, which does nothing during a switch or
          // after release.
          this.current = { ...this.current, errorDescription: error };
          this.notify();
          reject(new Error(error));
        }
      };
      const onLoaded = () => {
        // During a switch, switchSource handles the metadata itself: it first restores position
        // and rate, then settles.
        if (!this.switching) settle(null);
      };
      const onError = () => {
        // The adaptive path's failures fall back; only the progressive file's are final.
        if (this.engine === 'progressive' && !this.switching) settle(describeError(video.error));
      };
      // Lets switchSource and release end a pending initialisation from outside this closure.
      this.settleInitialization = settle;
      const timer = setTimeout(
        () => settle('The video did not start loading in time'),
        this.timeoutMs,
      );
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      try {
        if (this.sources.hls) void this.startAdaptive(this.sources.hls);
        else this.load(this.sources.mp4);
      } catch (error) {
        settle(error instanceof Error ? error.message : String(error));
      }
    });
    return this.initialization;
  }

  /**
   * Does nothing until initialize has run, so releasing a player that was never initialised needs
   * no special case.
   */
  private settleInitialization: (error: string | null) => void = () => {};

  private load(url: string, engine: Engine = 'progressive'): void {
    // The engine is set before the source, because the error handlers judge a failure by it.
    this.engine = engine;
    this.video.src = url;
    this.video.load();
  }

  /**
   * What the platform's own HLS plays: it picks renditions itself, so under a cap it gets the
   * master playlist of the renditions up to it, where the media server makes one.
   */
  private nativeSource(): string {
    // With a cap of 480 and a server that offers limited playlists, this returns hlsUpTo(480);
    // with no cap, or without hlsUpTo, the full stream address. It is called only on the native
    // path, where hls is set.
    const { hls, hlsUpTo } = this.sources;
    return this.cap !== null && hlsUpTo ? hlsUpTo(this.cap) : hls!;
  }

  /**
   * Ends in one of three ways: native playback, an hls.js instance attached to the element, or the
   * fallback. It finishes before the video is ready; success or failure then arrives through
   * events.
   */
  private async startAdaptive(url: string): Promise<void> {
    const video = this.video;
    if (playsHlsNatively(video)) {
      // The platform fetches its playlists itself, so those fetched ahead have no reader on this
      // path.
      this.dropPrefetched();
      video.addEventListener('error', this.onNativeError);
      this.load(url === this.sources.hls ? this.nativeSource() : url, 'native-hls');
      return;
    }
    let Hls: typeof HlsType;
    try {
      Hls = await loadHlsLibrary();
    } catch (error) {
      console.warn('The adaptive player could not load', error);
      return this.fallBack();
    }
    // The player may have been released while the library loaded. One call covers both conditions,
    // since fallBack returns at once for a released player.
    if (this.released || !Hls.isSupported()) return this.fallBack();
    const connection = (navigator as { connection?: { downlink?: number } }).connection;
    // The browser reports this in megabits per second. The starting estimate takes 80% of it in
    // bits per second, so 10 becomes 8,000,000. Where it is missing or 0, hls.js keeps its own
    // default.
    const downlink = connection?.downlink;
    // If the library has no such controller, the option is left out altogether and only the data
    // cap limits automatic choice.
    const sizeLimits = Hls.DefaultConfig.capLevelController;
    const hls = new Hls({
      ...(sizeLimits
        ? {
            capLevelController: boundedBy(
              sizeLimits,
              () => this.capIndex(),
              (limit) => (this.sizeLimit = limit),
            ),
          }
        : {}),
      // Start at a rung the link can carry rather than the top one, judged from the estimate: a
      // test fragment of the lowest rung first would be thrown away and hold back the first frame.
      startLevel: -1,
      testBandwidth: false,
      ...(downlink && downlink > 0 ? { abrEwmaDefaultEstimate: downlink * 1e6 * 0.8 } : {}),
      capLevelToPlayerSize: matchMedia('(pointer: coarse)').matches,
      renderTextTracksNatively: true,
      ...(this.preferredAudio ? { audioPreference: { lang: this.preferredAudio } } : {}),
      ...(this.subtitle ? { subtitlePreference: { lang: this.subtitle } } : {}),
      maxBufferLength: 30,
      // Transmuxing fragmented MP4 is light; a worker would need a blob: worker source in the policy.
      enableWorker: false,
      // The first fragment is asked for while the element's media source is still opening.
      startFragPrefetch: true,
      // The media server makes no interstitials; their scheduling only costs the start its time.
      interstitialsController: undefined,
      ...(this.prefetched && url === this.sources.hls
        ? { loader: loaderWithPrefetched(Hls.DefaultConfig.loader, this.prefetched) }
        : {}),
    });
    // hls.js is not to draw subtitles itself: the lines reach the view as text through
    // subtitleState, and onTextTracks decides each track's mode.
    hls.subtitleDisplay = false;
    this.engine = 'hls.js';
    this.hls = hls;
    // The list is sorted by height, but each id keeps the level's index in hls.js. Levels of 720,
    // 360 and 1080 give the ids 1, 0 and 2 in that order, so an id must not be taken for a
    // position in the sorted list.
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      this.qualities = hls.levels
        .map((level, index) => ({ id: String(index), height: level.height }))
        .sort((a, b) => a.height - b.height);
      // The cap can only be turned into an index now: without levels capIndex finds nothing and
      // returns -1.
      this.applyCap();
      this.refresh();
    });
    const tracksChanged = () => {
      this.audioTracks = hls.audioTracks.map((t) => ({ language: t.lang ?? '', name: t.name }));
      this.subtitleTracks = hls.subtitleTracks.map((t) => ({
        language: t.lang ?? '',
        name: t.name,
      }));
      this.refresh();
    };
    hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, tracksChanged);
    // The wanted subtitle language is applied again whenever the tracks change, so a choice made
    // before they were known takes effect once they are.
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => {
      tracksChanged();
      this.applySubtitle();
    });
    hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, this.onEvent);
    hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, this.onTextTracks);
    hls.on(Hls.Events.LEVEL_SWITCHED, this.onEvent);
    // Errors that are not fatal are left to hls.js and its own retries. A fatal one ends the
    // adaptive path for good.
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      console.warn('The adaptive stream failed', data.details);
      this.fallBack();
    });
    hls.loadSource(url);
    hls.attachMedia(video);
  }

  private dropPrefetched(): void {
    this.prefetched?.cancel();
    this.prefetched = null;
  }

  private readonly onNativeError = () => {
    // The check keeps an error of the progressive file from being taken for a failure of the
    // stream.
    if (this.engine === 'native-hls') this.fallBack();
  };

  /** Carries on with the progressive file, at the position reached, playing if it played. */
  private fallBack(): void {
    // The fallback happens at most once per player, so a failing progressive file cannot start it
    // again.
    if (this.released || this.fellBack) return;
    this.fellBack = true;
    // Read before the source changes, since loading resets the element's time. A stream that never
    // gave metadata starts the file from 0.
    const position = this.current.isInitialized ? this.video.currentTime : 0;
    // wantsPlay covers a play() asked for while the stream was still starting, when isPlaying may
    // not show it yet.
    const wasPlaying = this.current.isPlaying || this.wantsPlay;
    this.video.removeEventListener('error', this.onNativeError);
    // hls.js must let go of the element before the new file is loaded into it. Clearing the field
    // also sends the audio, subtitle and quality methods down their branches for plain elements.
    this.hls?.destroy();
    this.hls = null;
    this.dropPrefetched();
    this.sizeLimit = null;
    // These lists describe the stream's levels and tracks, whose ids mean nothing for the
    // progressive file.
    this.qualities = [];
    this.audioTracks = [];
    this.subtitleTracks = [];
    this.switchSource(this.sources.mp4, position, wasPlaying);
  }

  /** Plays another file of the same video from `position`; the value holds still meanwhile. */
  private switchSource(
    url: string,
    position: number,
    play: boolean,
    engine: Engine = 'progressive',
  ): void {
    const video = this.video;
    // Loading a source puts the element back to its default rate, so the current one is remembered
    // and set again once metadata is there.
    const rate = this.current.isInitialized ? video.playbackRate : 1;
    // From here until metadata or an error, refresh does nothing, so listeners don't see the
    // position and duration drop to 0 in between.
    this.switching = true;
    const done = () => {
      video.removeEventListener('loadedmetadata', onLoaded);
      video.removeEventListener('error', onFailed);
    };
    const onLoaded = () => {
      done();
      // The seek waits for metadata, when the new file's timeline is known. At 0 there is nothing
      // to seek.
      if (position > 0) video.currentTime = position;
      video.playbackRate = rate;
      // Must be cleared before refresh, which would otherwise return without publishing the new
      // state.
      this.switching = false;
      this.refresh();
      // Completes initialize when the stream failed before it was ready. If initialize has settled
      // already, this does nothing.
      this.settleInitialization(null);
      if (play) void this.play();
    };
    const onFailed = () => {
      done();
      this.switching = false;
      this.settleInitialization(describeError(video.error));
      this.refresh();
    };
    // Both listeners are in place before load, and whichever fires first removes the pair, so a
    // later switch doesn't run the callbacks of this one.
    video.addEventListener('loadedmetadata', onLoaded);
    video.addEventListener('error', onFailed);
    this.load(url, engine);
  }

  /**
   * What was last asked for through play and pause, as opposed to what the element is doing. The
   * fallback uses it to decide whether to go on playing.
   */
  private wantsPlay = false;
  private fellBack = false;

  async play(): Promise<void> {
    if (this.released) return;
    this.wantsPlay = true;
    try {
      await this.video.play();
      this.refused = false;
    } catch (error) {
      // Refused (autoplay policy) or interrupted by a pause: the value shows it as paused.
      console.debug('Playback did not start', error);
      // Only this name means the engine denied playback. A play() interrupted by a pause or a new
      // load fails with another name and must not be shown as refused.
      if (error instanceof DOMException && error.name === 'NotAllowedError') this.refused = true;
    }
    this.refresh();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.wantsPlay = false;
    this.video.pause();
    this.refresh();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.released || !this.current.isInitialized) return;
    // With a duration of 120, a request for 130 lands on 120 and one for -5 on 0. NaN and infinite
    // values count as 0.
    const target = clamp(Number.isFinite(seconds) ? seconds : 0, 0, this.current.duration);
    this.video.currentTime = target;
    this.refresh();
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.released) return;
    this.video.loop = looping;
    this.refresh();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.released) return;
    // A volume of 1.5 becomes 1 and -0.2 becomes 0; NaN and infinite values become 1.
    this.video.volume = clamp(Number.isFinite(volume) ? volume : 1, 0, 1);
    this.refresh();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    // Written as a negation so that NaN is turned away too, which a test for zero or less would
    // let through.
    if (this.released || !(speed > 0)) return;
    this.video.playbackRate = speed;
    this.refresh();
  }

  async position(): Promise<number> {
    // Reads the element directly, so it can be ahead of the last published value. After release
    // the snapshot answers, as the element may be playing for someone else.
    return this.released ? this.current.position : this.video.currentTime;
  }

  async setQuality(id: string): Promise<void> {
    if (this.released) return;
    // An id that isn't in the current list is ignored, for instance one kept from before a
    // fallback emptied the list.
    if (id !== AUTO_QUALITY && !this.qualities.some((q) => q.id === id)) return;
    this.chosen = id;
    if (this.hls) {
      // currentLevel switches now, dropping what was buffered at the other rung.
      this.hls.currentLevel = id === AUTO_QUALITY ? -1 : Number(id);
    } else if (this.engine === 'progressive' && this.qualities.length) {
      const url = id === AUTO_QUALITY ? this.sources.mp4 : id;
      // currentSrc is an absolute address, so the new one is resolved against the page before
      // comparing. Choosing the file that already plays therefore causes no reload.
      if (this.current.isInitialized && this.video.currentSrc !== new URL(url, location.href).href)
        this.switchSource(url, this.video.currentTime, !this.video.paused);
    }
    this.refresh();
  }

  async setAutoQualityCap(maxHeight: number | null): Promise<void> {
    if (this.released) return;
    this.cap = maxHeight;
    this.applyCap();
    if (this.engine === 'native-hls') this.applyNativeCap();
    this.refresh();
  }

  /** The platform's HLS takes the playlist of the new cap where it plays, at the same position. */
  private applyNativeCap(): void {
    const next = this.nativeSource();
    const video = this.video;
    // Nothing reloads when the new cap leads to the same playlist, as it does for each cap where
    // the server offers no limited ones.
    if (video.src === new URL(next, location.href).href) return;
    if (this.current.isInitialized) {
      this.switchSource(next, video.currentTime, !video.paused, 'native-hls');
    } else {
      // Nothing has played yet, so there is no position or rate to carry over.
      this.load(next, 'native-hls');
    }
  }

  private applyCap(): void {
    const hls = this.hls;
    if (!hls) return;
    // This limits automatic choice only; a level picked through setQuality may lie above it.
    hls.autoLevelCapping = this.capIndex();
    // The size limit, where it applies, then takes the lower of the two.
    if (hls.config.capLevelToPlayerSize) this.sizeLimit?.detectPlayerSize();
  }

  /** The highest rung auto may play under the data cap; -1 when there is no cap. */
  private capIndex(): number {
    const hls = this.hls;
    const cap = this.cap;
    if (!hls || cap === null) return -1;
    const levels = hls.levels;
    let best = -1;
    // Finds the tallest level within the cap; of equal heights the first is kept. With heights
    // 360, 720 and 1080, a cap of 800 gives index 1, and a cap of 240 finds none here and ends at
    // index 0 below.
    levels.forEach((level, index) => {
      if (level.height <= cap && (best < 0 || level.height > levels[best]!.height)) best = index;
    });
    // With no rung small enough, the smallest is the cap.
    if (best < 0) {
      levels.forEach((level, index) => {
        if (best < 0 || level.height < levels[best]!.height) best = index;
      });
    }
    return best;
  }

  async setAudioLanguage(language: string): Promise<void> {
    if (this.released) return;
    if (this.hls) {
      const index = this.hls.audioTracks.findIndex((t) => t.lang === language);
      // Assigning the track makes hls.js switch, so an unknown language or the one already playing
      // is left alone.
      if (index >= 0 && index !== this.hls.audioTrack) this.hls.audioTrack = index;
    } else if (this.video.audioTracks) {
      const tracks = this.video.audioTracks;
      // Checked beforehand because the loop would otherwise disable every track and leave the
      // video silent for an unknown language.
      const wanted = Array.from(tracks).some((t) => t.language === language);
      if (wanted)
        for (const track of Array.from(tracks)) track.enabled = track.language === language;
    }
    this.refresh();
  }

  async setSubtitleLanguage(language: string | null): Promise<void> {
    if (this.released) return;
    this.subtitle = language;
    this.applySubtitle();
    this.refresh();
  }

  private applySubtitle(): void {
    const language = this.subtitle;
    if (this.hls) {
      // In hls.js -1 turns subtitles off. No chosen language and a language the stream lacks both
      // give it.
      const index =
        language === null ? -1 : this.hls.subtitleTracks.findIndex((t) => t.lang === language);
      if (index !== this.hls.subtitleTrack) this.hls.subtitleTrack = index;
    }
    this.onTextTracks();
  }

  /** The text tracks of the chosen language are read (hidden), or shown in native full screen. */
  private readonly onTextTracks = () => {
    if (this.released) return;
    const tracks = this.textTracks();
    // Under hls.js the list comes from its own track events; otherwise the element's text tracks
    // are the source.
    if (!this.hls) {
      this.subtitleTracks = tracks.map((t) => ({ language: t.language, name: t.label }));
    }
    let chosen: TextTrack | null = null;
    for (const track of tracks) {
      // Only the first track of the language is used, so two tracks in one language, say subtitles
      // and captions, don't both deliver text.
      const wanted = this.subtitle !== null && track.language === this.subtitle && !chosen;
      if (wanted) chosen = track;
      const mode: TextTrackMode = wanted
        ? this.nativeFullscreen
          ? 'showing'
          : 'hidden'
        : 'disabled';
      // Changing a mode fires the list's change event, which leads back to this method. Writing
      // only real differences lets that settle instead of repeating without end.
      if (track.mode !== mode) track.mode = mode;
      // A property rather than an added listener, so running this many times leaves a single
      // handler on the track, and none on those not chosen.
      track.oncuechange = wanted ? this.onEvent : null;
    }
    this.refresh();
  };

  private textTracks(): TextTrack[] {
    return Array.from(this.video.textTracks).filter(
      (t) => t.kind === 'subtitles' || t.kind === 'captions',
    );
  }

  private readonly onBeginFullscreen = () => {
    // Only the platform's own captions draw in iOS full screen.
    this.nativeFullscreen = true;
    this.onTextTracks();
  };

  private readonly onEndFullscreen = () => {
    this.nativeFullscreen = false;
    this.onTextTracks();
  };

  async togglePictureInPicture(): Promise<void> {
    if (this.released) return;
    const video = this.video;
    try {
      // Leaving comes first, then the standard way in, then WebKit's presentation mode, which
      // toggles both ways in one call.
      if (document.pictureInPictureElement === video) await document.exitPictureInPicture();
      else if (document.pictureInPictureEnabled) await video.requestPictureInPicture();
      else if (video.webkitSupportsPresentationMode?.('picture-in-picture')) {
        video.webkitSetPresentationMode?.(
          video.webkitPresentationMode === 'picture-in-picture' ? 'inline' : 'picture-in-picture',
        );
      }
    } catch (error) {
      console.warn('Picture-in-picture refused', error);
    }
    this.refresh();
  }

  async pickRemotePlayback(): Promise<void> {
    if (this.released) return;
    const video = this.video;
    try {
      if (video.webkitShowPlaybackTargetPicker) video.webkitShowPlaybackTargetPicker();
      else await video.remote?.prompt();
    } catch (error) {
      console.warn('No remote playback', error);
    }
  }

  /** Removes what watchRemotePlayback added: the element outlives this player in the pool. */
  private unwatchRemotePlayback: () => void = () => {};

  private watchRemotePlayback(): void {
    const video = this.video;
    const onAvailability = (available: boolean) => {
      this.remote = available ? 'available' : 'unavailable';
      this.refresh();
    };
    if (video.webkitShowPlaybackTargetPicker && 'WebKitPlaybackTargetAvailabilityEvent' in window) {
      const onTarget = (event: Event) =>
        onAvailability((event as Event & { availability?: string }).availability === 'available');
      video.addEventListener('webkitplaybacktargetavailabilitychanged', onTarget);
      video.addEventListener('webkitcurrentplaybacktargetiswirelesschanged', this.onEvent);
      // The handler is local to this method, so its removal is kept as a closure for release to
      // run.
      this.unwatchRemotePlayback = () => {
        video.removeEventListener('webkitplaybacktargetavailabilitychanged', onTarget);
        video.removeEventListener('webkitcurrentplaybacktargetiswirelesschanged', this.onEvent);
      };
      return;
    }
    const remote = video.remote;
    // Without this API nothing is watched and the state stays unavailable unless the element
    // reports a connection itself.
    if (!remote?.watchAvailability) return;
    remote.addEventListener?.('connect', this.onEvent);
    remote.addEventListener?.('disconnect', this.onEvent);
    this.unwatchRemotePlayback = () => {
      remote.removeEventListener?.('connect', this.onEvent);
      remote.removeEventListener?.('disconnect', this.onEvent);
      remote.cancelWatchAvailability?.().catch(() => undefined);
    };
    // Desktop engines without remote playback reject this; the control then stays hidden.
    remote.watchAvailability(onAvailability).catch(() => undefined);
  }

  addListener(listener: () => void): () => void {
    // The listeners form a set: adding one function twice keeps it once, and the first removal
    // ends it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attachView(container: HTMLElement): () => void {
    if (this.released) return () => {};
    // An element has one parent, so attaching to a second container moves it out of the first.
    container.appendChild(this.video);
    return () => {
      // The parent is checked so that a late clean-up of an old view doesn't pull the element out
      // of the view that has it now.
      if (this.video.parentNode === container) container.removeChild(this.video);
    };
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the rest, so that events and callbacks set off by the teardown find a released
    // player and return.
    this.released = true;
    this.listeners.clear();
    // An initialisation still waiting ends now, with its timer, rather than when the timer fires.
    this.settleInitialization('The player was released');
    const video = this.video;
    for (const name of EVENTS) video.removeEventListener(name, this.onEvent);
    video.textTracks.removeEventListener?.('addtrack', this.onTextTracks);
    video.textTracks.removeEventListener?.('change', this.onTextTracks);
    video.removeEventListener('webkitbeginfullscreen', this.onBeginFullscreen);
    video.removeEventListener('webkitendfullscreen', this.onEndFullscreen);
    video.removeEventListener('error', this.onNativeError);
    // Cue handlers sit on the tracks and not on the element, so the loop over EVENTS doesn't reach
    // them.
    for (const track of Array.from(video.textTracks)) track.oncuechange = null;
    this.unwatchRemotePlayback();
    if (document.pictureInPictureElement === video)
      void document.exitPictureInPicture().catch(() => undefined);
    // hls.js is destroyed while the element is still this player's, before the pool can hand it to
    // another.
    this.hls?.destroy();
    this.hls = null;
    this.dropPrefetched();
    this.sizeLimit = null;
    // Dropping the source frees the decoder and stops the download; the element serves the next player.
    returnVideoElement(video);
  }

  private pictureInPicture(): PictureInPictureState {
    const video = this.video;
    if (document.pictureInPictureElement === video) return 'active';
    if (video.webkitPresentationMode === 'picture-in-picture') return 'active';
    if (document.pictureInPictureEnabled && !video.disablePictureInPicture) return 'inactive';
    if (video.webkitSupportsPresentationMode?.('picture-in-picture')) return 'inactive';
    return 'unavailable';
  }

  private audioState(): { tracks: ReadonlyArray<LanguageTrack>; language: string | null } {
    if (this.hls) {
      const track = this.hls.audioTracks[this.hls.audioTrack];
      return { tracks: this.audioTracks, language: track?.lang ?? null };
    }
    const native = this.video.audioTracks;
    // One audio track leaves nothing to choose, so the list stays empty and the language null.
    if (this.engine !== 'native-hls' || !native || native.length < 2)
      return { tracks: [], language: null };
    const list = Array.from(native);
    const tracks = list.map((t) => ({ language: t.language, name: t.label }));
    if (this.audioTracks.length !== tracks.length) this.audioTracks = tracks;
    return { tracks: this.audioTracks, language: list.find((t) => t.enabled)?.language ?? null };
  }

  private subtitleState(): { language: string | null; text: string } {
    if (this.subtitle === null) return { language: null, text: '' };
    const track = this.textTracks().find(
      (t) => t.language === this.subtitle && t.mode !== 'disabled',
    );
    // The chosen language is still reported while subtitle tracks exist, even if its own track
    // isn't readable yet; with no tracks at all it is null.
    if (!track) return { language: this.subtitleTracks.length ? this.subtitle : null, text: '' };
    const cues = Array.from(track.activeCues ?? []) as Array<TextTrackCue & { text?: string }>;
    // Cue markup is stripped, so a line in italic tags comes out as its bare words. Cues without
    // text are dropped, and those active together are joined by line breaks.
    const text = cues
      .map((cue) => (cue.text ?? '').replace(/<[^>]*>/g, ''))
      .filter(Boolean)
      .join('\n');
    return { language: this.subtitle, text };
  }

  private refresh(): void {
    if (this.released || this.switching) return;
    const video = this.video;
    // The duration is NaN before metadata and infinite for an endless stream; both are published
    // as 0.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    // Once true this stays true, even when a new source takes readyState back to 0. Here 1 is
    // HAVE_METADATA.
    const isInitialized = this.current.isInitialized || video.readyState >= 1;
    const buffered: BufferedRange[] = [];
    for (let i = 0; i < video.buffered.length; i++) {
      buffered.push({ start: video.buffered.start(i), end: video.buffered.end(i) });
    }
    const isPlaying = !video.paused && !video.ended;
    const audio = this.audioState();
    const subtitles = this.subtitleState();
    const remote: RemotePlaybackState =
      video.remote?.state === 'connected' || video.webkitCurrentPlaybackTargetIsWireless
        ? 'connected'
        : this.remote;
    // Keeps the previous array when the contents match. sameValue compares these lists by
    // identity, so a fresh but equal array would wake listeners for nothing.
    const keep = <T>(old: ReadonlyArray<T>, next: ReadonlyArray<T>, key: (t: T) => string) =>
      same(old, next, key) ? old : next;
    // The position is held within the duration: 120.04 of 120 becomes 120. With an unknown
    // duration of 0 the bound is the current time itself, so 3 stays 3 rather than falling to 0.
    const next: VideoPlayerValue = {
      isInitialized,
      duration,
      position: clamp(video.currentTime, 0, duration || video.currentTime),
      buffered,
      isPlaying,
      isLooping: video.loop,
      // HAVE_FUTURE_DATA (3): enough to keep going.
      isBuffering: isPlaying && (video.seeking || video.readyState < 3),
      volume: video.muted ? 0 : video.volume,
      playbackSpeed: video.playbackRate,
      width: video.videoWidth,
      height: video.videoHeight,
      errorDescription: video.error ? describeError(video.error) : this.current.errorDescription,
      playRefused: this.refused && video.paused,
      stream: this.engine === 'progressive' ? 'progressive' : 'adaptive',
      qualities: keep(this.current.qualities, this.qualities, (q) => `${q.id}:${q.height}`),
      quality: this.chosen,
      audioTracks: keep(this.current.audioTracks, audio.tracks, (t) => `${t.language}:${t.name}`),
      audioLanguage: audio.language,
      subtitleTracks: keep(
        this.current.subtitleTracks,
        this.subtitleTracks,
        (t) => `${t.language}:${t.name}`,
      ),
      subtitleLanguage: subtitles.language,
      subtitleText: subtitles.text,
      pictureInPicture: this.pictureInPicture(),
      remotePlayback: remote,
    };
    if (sameValue(this.current, next)) return;
    this.current = next;
    this.notify();
  }

  private notify(): void {
    // Loops over a copy, so a listener may remove itself or add another while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  for (const key of Object.keys(b) as Array<keyof VideoPlayerValue>) {
    // The ranges are built anew at each refresh and could never match by identity, so they are
    // compared by start and end below.
    if (key === 'buffered') continue;
    if (a[key] !== b[key]) return false;
  }
  return (
    a.buffered.length === b.buffered.length &&
    a.buffered.every((r, i) => r.start === b.buffered[i]!.start && r.end === b.buffered[i]!.end)
  );
}

export class ElementVideoPlayers implements VideoPlayers {
  network(url: string): VideoPlayerController {
    return new ElementVideoPlayer(url);
  }

  open(sources: VideoSources, choices?: Partial<PlaybackChoices>): VideoPlayerController {
    return new ElementVideoPlayer(sources, choices);
  }

  /**
   * Resolves at once where the platform plays HLS itself. Elsewhere it waits for the library, and
   * a failed load reaches the caller.
   */
  adaptiveCode(): Promise<void> {
    if (playsHlsNatively(document.createElement('video'))) return Promise.resolve();
    return loadHlsLibrary().then(() => undefined);
  }

  /**
   * Fetches ahead what Play will need and returns a function that undoes it. Without a stream
   * address, or with native HLS, only the library is requested and there is nothing to stop.
   */
  prepareAdaptive(hls?: string): () => void {
    prefetchHlsLibrary();
    if (hls === undefined || playsHlsNatively(document.createElement('video'))) return () => {};
    const stop = prefetchStream(hls);
    let stopped = false;
    // Replaced by the trial run's own stop function once that run starts; until then stopping only
    // needs the flag.
    let cool = () => {};
    void loadHlsLibrary()
      .then((Hls) => {
        // Looks without taking, so the stream remains there for the player that opens it.
        const prefetch = peekPrefetchedStream(hls);
        if (stopped || !prefetch || !Hls.isSupported()) return;
        const later = (run: () => void) =>
          typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run);
        // A player that has taken the stream meanwhile compiles the code itself: no second run.
        later(() => {
          // Checked again because time has passed: the caller may have stopped, or the stored
          // stream may have been taken or replaced.
          if (!stopped && peekPrefetchedStream(hls) === prefetch) cool = warmUp(Hls, prefetch);
        });
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      cool();
      stop();
    };
  }
}

/**
 * Runs hls.js once over the playlists fetched ahead, without an element or a fragment, and drops
 * it: its code is then compiled when Play needs it at once.
 */
function warmUp(Hls: typeof HlsType, prefetch: StreamPrefetch): () => void {
  const hls = new Hls({
    loader: loaderWithPrefetched(Hls.DefaultConfig.loader, prefetch, true),
    enableWorker: false,
    renderTextTracksNatively: true,
    capLevelToPlayerSize: false,
    interstitialsController: undefined,
  });
  let destroyed = false;
  // Can be reached from the first loaded level, from an error and from the caller's stop, so the
  // flag makes sure the instance is destroyed only once.
  const done = () => {
    if (!destroyed) hls.destroy();
    destroyed = true;
  };
  hls.once(Hls.Events.LEVEL_LOADED, done);
  // Any error ends the trial run, fatal or not. Nothing is shown for it, since playback doesn't
  // depend on this instance.
  hls.once(Hls.Events.ERROR, done);
  hls.loadSource(prefetch.master);
  return done;
}
