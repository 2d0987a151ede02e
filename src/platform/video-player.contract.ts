/*
 * Defines the behaviour expected of a video player as lists of named cases, each with a run
 * function that receives a harness. The harness supplies the players, addresses, clock and
 * container, so the cases depend on no test runner. A case usually opens a player, polls its value
 * until something becomes true, and throws when an expectation fails. Each case opens its own
 * player and releases it before it can pass; a failed check throws past that release. The adaptive
 * cases use the same helpers with a harness that also offers renditions, languages and a broken
 * stream.
 */
import type {
  PlaybackChoices,
  VideoPlayerController,
  VideoPlayers,
  VideoSources,
} from './video-player';

/**
 * The behaviour every video player implementation shares. Plain asserts, so that the same cases
 * run under vitest (in-memory player, fake clock) and inside Chromium (element player).
 */
export interface VideoPlayerHarness {
  /**
   * The common cases open a single address with network(); the adaptive ones pass a set of sources
   * and optional choices to open().
   */
  players: VideoPlayers;
  /** A playable video of `duration` seconds, at least 20 long. */
  playable: { url: string; duration: number; width: number; height: number };
  /** An address that answers 404. */
  missing: string;
  /** Lets `ms` pass on the players' clock. */
  wait(ms: number): Promise<void>;
  /** A place to attach views to. */
  container(): HTMLElement;
}

/**
 * A case passes when run resolves and fails when it rejects; the name only describes it.
 */
export interface ContractCase {
  name: string;
  run(harness: VideoPlayerHarness): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * The tolerance is absolute and inclusive. With an expected 20 and a tolerance of 0.2, a value of
 * 19.9 passes and 19.7 fails.
 */
function near(actual: number, expected: number, tolerance: number, what: string): void {
  check(Math.abs(actual - expected) <= tolerance, `${what}: expected ≈${expected}, got ${actual}`);
}

/**
 * Polls in steps of 50 ms on the harness clock. The condition is tested before the first wait, so
 * one that already holds costs no time. With the default of 5000 it is tested 101 times, at 0, 50
 * and so on up to 5000, before the error. Time spent inside an async condition is not counted.
 */
async function until(
  harness: VideoPlayerHarness,
  condition: () => boolean | Promise<boolean>,
  what: string,
  ms = 5000,
): Promise<void> {
  for (let waited = 0; waited <= ms; waited += 50) {
    if (await condition()) return;
    // Time must pass through the harness: with a fake clock nothing would move if the loop waited
    // on a real timer.
    await harness.wait(50);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Lets a second player play `seconds` of video: after that, anything the player under test would
 * have done on the same clock (moving on, notifying) has had its chance to show.
 */
async function whileAnotherPlays(harness: VideoPlayerHarness, seconds: number): Promise<void> {
  // The wait is measured in the second player's own position, so a slow start cannot shorten it.
  // The requested seconds must fit into the default limit of until.
  const witness = await ready(harness);
  await witness.play();
  await until(harness, () => witness.value.isPlaying, 'the second player playing');
  // Taken once the second player is playing and used as the base, so that only video played from
  // here on counts.
  const from = await witness.position();
  await until(
    harness,
    async () => (await witness.position()) >= from + seconds,
    `${seconds} s on the second player`,
  );
  await witness.release();
}

async function ready(harness: VideoPlayerHarness): Promise<VideoPlayerController> {
  const player = harness.players.network(harness.playable.url);
  // The promise is kept and awaited only after polling. Awaiting it at once could hang under a
  // fake clock, because until is what moves the time on.
  const initialised = player.initialize();
  await until(harness, () => player.value.isInitialized, 'initialisation');
  await initialised;
  return player;
}

export const videoPlayerContract: ContractCase[] = [
  {
    name: 'initialising a playable address gives its length and size, paused at 0',
    async run(harness) {
      const player = harness.players.network(harness.playable.url);
      // Creating a player must not load it; only initialize() may set the flag.
      check(!player.value.isInitialized, 'initialised before initialise()');
      const initialised = player.initialize();
      await until(harness, () => player.value.isInitialized, 'initialisation');
      await initialised;
      const { value } = player;
      // The length may differ by up to 0.2 s, while width and height must match exactly.
      near(value.duration, harness.playable.duration, 0.2, 'duration');
      check(value.width === harness.playable.width, `width ${value.width}`);
      check(value.height === harness.playable.height, `height ${value.height}`);
      check(value.position === 0 && !value.isPlaying, 'not paused at 0');
      check(value.errorDescription === null, 'error after success');
      await player.release();
    },
  },
  {
    name: 'initialising an address that does not answer with a video fails',
    async run(harness) {
      const player = harness.players.network(harness.missing);
      let failure: unknown = null;
      // The handler is attached at once, so the rejection is never left unhandled during polling,
      // and it stores the error for the condition to see.
      const settled = player.initialize().catch((error: unknown) => (failure = error));
      await until(harness, () => failure !== null, 'the failure');
      await settled;
      check(failure instanceof Error, 'not an Error');
      check(!player.value.isInitialized, 'initialised anyway');
      check(typeof player.value.errorDescription === 'string', 'no error description');
      await player.release();
    },
  },
  {
    name: 'play moves the position on and notifies; pause holds it',
    async run(harness) {
      const player = await ready(harness);
      let notified = 0;
      player.addListener(() => notified++);
      await player.play();
      await until(harness, () => player.value.isPlaying, 'playing');
      await until(harness, () => player.value.position >= 1, 'one second of playback');
      // Two notifications are not enough: a player that announced only its start and one later
      // change would fail here, so progress has to be announced too.
      check(notified > 2, `only ${notified} notifications`);
      await player.pause();
      check(!player.value.isPlaying, 'still playing after pause');
      const held = await player.position();
      // A player that ran on after pause would drift by about 0.6 s here, far beyond the 0.05 s
      // allowed below.
      await whileAnotherPlays(harness, 0.6);
      near(await player.position(), held, 0.05, 'position while paused');
      await player.release();
    },
  },
  {
    name: 'seeks are clamped to the video',
    async run(harness) {
      const player = await ready(harness);
      const { duration } = harness.playable;
      // Below the start the target becomes exactly 0. Past the end, a 20 s video asked for 80 has
      // to land within 0.2 s of 20.
      await player.seekTo(-5);
      await until(harness, async () => (await player.position()) === 0, 'seek to 0');
      await player.seekTo(12);
      await until(harness, async () => Math.abs((await player.position()) - 12) < 0.1, 'seek');
      // position() and value.position are checked separately, since a player could answer the
      // first correctly and leave the second stale.
      await until(harness, () => Math.abs(player.value.position - 12) < 0.1, 'value after seek');
      await player.seekTo(duration + 60);
      await until(
        harness,
        async () => Math.abs((await player.position()) - duration) < 0.2,
        'seek to the end',
      );
      await player.release();
    },
  },
  {
    name: 'volume, speed and looping show in the value and notify',
    async run(harness) {
      const player = await ready(harness);
      let notified = 0;
      player.addListener(() => notified++);
      await player.setVolume(0);
      await until(harness, () => player.value.volume === 0, 'volume 0');
      // Volume goes to 0 first, so the 1 seen afterwards must come from clamping 3 and not from a
      // volume that was 1 all along.
      await player.setVolume(3);
      await until(harness, () => player.value.volume === 1, 'volume clamped to 1');
      await player.setPlaybackSpeed(2);
      await until(harness, () => player.value.playbackSpeed === 2, 'speed 2');
      await player.setLooping(true);
      await until(harness, () => player.value.isLooping, 'looping');
      // Four changes are made in the value: volume 0, volume 1, speed 2 and looping. Each must
      // notify at least once.
      check(notified >= 4, `only ${notified} notifications`);
      await player.release();
    },
  },
  {
    name: 'a looping video starts again at its end',
    async run(harness) {
      const player = await ready(harness);
      await player.setLooping(true);
      // Starting half a second before the end keeps the case short. In a 20 s video playback
      // begins at 19.5, so a position below 2 while playing stands for a new round.
      await player.seekTo(harness.playable.duration - 0.5);
      await player.play();
      await until(
        harness,
        () => player.value.isPlaying && player.value.position < 2,
        'the restart',
        6000,
      );
      await player.release();
    },
  },
  {
    name: 'release during initialisation ends it: the initialisation fails, nothing is left running',
    async run(harness) {
      const player = harness.players.network(harness.playable.url);
      // The result sits in an object because TypeScript does not follow assignments made in
      // callbacks and would narrow a plain local to null.
      const outcome: { settled: 'initialised' | 'failed' | null } = { settled: null };
      // Not awaited, so that release() comes while the initialisation is still under way. Both
      // outcomes are recorded, which also keeps the rejection handled.
      player.initialize().then(
        () => (outcome.settled = 'initialised'),
        () => (outcome.settled = 'failed'),
      );
      await player.release();
      // The limit is 1000 ms instead of the default, so release has to end the initialisation
      // promptly.
      await until(harness, () => outcome.settled !== null, 'the initialisation to end', 1000);
      check(outcome.settled === 'failed', `${outcome.settled} after release`);
    },
  },
  {
    name: 'release stops playback, notifications and the view',
    async run(harness) {
      const player = await ready(harness);
      const container = harness.container();
      player.attachView(container);
      check(container.childElementCount === 1, 'no view attached');
      await player.play();
      await until(harness, () => player.value.isPlaying, 'playing');
      let notified = 0;
      // Added before release(), so the count also catches a notification sent during the release
      // itself, not just later ones.
      player.addListener(() => notified++);
      await player.release();
      await whileAnotherPlays(harness, 0.6);
      check(notified === 0, `${notified} notifications after release`);
      check(container.childElementCount === 0, 'view left behind');
      // Calls on a released player must resolve quietly instead of rejecting. attachView still has
      // to return a value, but must leave the container empty.
      await player.play();
      await player.seekTo(3);
      check(player.attachView(container) !== undefined, 'attach after release');
      check(container.childElementCount === 0, 'view attached after release');
    },
  },
];

/** What the adaptive cases need beyond the common ones. */
export interface AdaptiveHarness extends VideoPlayerHarness {
  /** Renditions of different heights (`heights`, lowest first), English and Hindi audio and subtitles. */
  ladder: { sources: VideoSources; heights: number[] };
  /** The subtitle line shown at the start, by language. */
  cues: { en: string; hi: string };
  /** An adaptive address that answers 404, beside a progressive file that plays. */
  broken: { sources: VideoSources; duration: number };
}

export interface AdaptiveCase {
  name: string;
  run(harness: AdaptiveHarness): Promise<void>;
}

/**
 * Like ready, but for a set of sources, with twice the default time. Choices are handed over when
 * the player is opened, so they can apply from the first moment.
 */
async function readyStream(
  harness: AdaptiveHarness,
  sources: VideoSources,
  choices?: Partial<PlaybackChoices>,
): Promise<VideoPlayerController> {
  const player = harness.players.open(sources, choices);
  const initialised = player.initialize();
  await until(harness, () => player.value.isInitialized, 'initialisation', 10_000);
  await initialised;
  return player;
}

export const adaptiveContract: AdaptiveCase[] = [
  {
    name: 'the renditions are listed lowest first; a chosen one plays at its height, and the cap holds auto',
    async run(harness) {
      const { sources, heights } = harness.ladder;
      const player = await readyStream(harness, sources);
      check(player.value.stream === 'adaptive', `stream ${player.value.stream}`);
      // The list is polled because it may fill only after the player counts as initialised.
      await until(harness, () => player.value.qualities.length === heights.length, 'renditions');
      const listed = player.value.qualities.map((q) => q.height);
      check(listed.join() === heights.join(), `renditions ${listed.join()}`);
      check(player.value.quality === 'auto', `quality ${player.value.quality}`);
      await player.play();
      // Runs from the highest rendition to the lowest. The spread makes a copy because reverse()
      // works in place and would reorder the player's own list.
      for (const quality of [...player.value.qualities].reverse()) {
        await player.setQuality(quality.id);
        // The choice must be in the value as soon as setQuality resolves, while the picture height
        // may follow later and is polled for up to 10 s.
        check(player.value.quality === quality.id, 'choice not in the value');
        await until(
          harness,
          () => player.value.height === quality.height,
          `${quality.height}p`,
          10_000,
        );
      }
      // The cap is set before switching back to auto, so the automatic choice starts with it in
      // place and must stay at the lowest height.
      await player.setAutoQualityCap(heights[0]!);
      await player.setQuality('auto');
      await until(harness, () => player.value.height === heights[0], 'auto under the cap', 10_000);
      await player.release();
    },
  },
  {
    name: 'audio and subtitles are chosen by language; subtitles start off',
    async run(harness) {
      const player = await readyStream(harness, harness.ladder.sources, { audioLanguage: 'hi' });
      await until(harness, () => player.value.audioTracks.length === 2, 'two audio tracks');
      // No setAudioLanguage call has been made yet, so Hindi can only come from the choice given
      // on opening.
      await until(harness, () => player.value.audioLanguage === 'hi', 'Hindi audio from the start');
      await until(harness, () => player.value.subtitleTracks.length === 2, 'two subtitle tracks');
      check(player.value.subtitleLanguage === null, 'subtitles on by default');
      await player.play();
      await player.setAudioLanguage('en');
      await until(harness, () => player.value.audioLanguage === 'en', 'English audio');
      // Choosing the second language without switching off in between checks that its line
      // replaces the first one.
      for (const language of ['en', 'hi'] as const) {
        await player.setSubtitleLanguage(language);
        await until(
          harness,
          () => player.value.subtitleText === harness.cues[language],
          `the ${language} subtitle line`,
          10_000,
        );
      }
      await player.setSubtitleLanguage(null);
      // Switching off must clear the line on show as well as the chosen language.
      await until(harness, () => player.value.subtitleText === '', 'subtitles off');
      check(player.value.subtitleLanguage === null, 'still a subtitle language');
      await player.release();
    },
  },
  {
    name: 'an adaptive stream that does not answer plays the progressive file instead',
    async run(harness) {
      const player = await readyStream(harness, harness.broken.sources);
      // The value must name the stream that is really playing; the failed adaptive attempt may not
      // leave an error behind once the fallback has loaded.
      check(player.value.stream === 'progressive', `stream ${player.value.stream}`);
      near(player.value.duration, harness.broken.duration, 0.2, 'duration');
      check(player.value.errorDescription === null, 'an error shows');
      await player.play();
      // Reaching half a second shows that the fallback really plays, beyond having reported its
      // length.
      await until(harness, () => player.value.position >= 0.5, 'playback');
      await player.release();
    },
  },
];
