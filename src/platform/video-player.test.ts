/*
 * Runs the shared player contract, plain and adaptive, against the in-memory players. Each case
 * gets a harness built inside the test itself, so no player or container carries over to the next
 * one. Time is faked throughout: loading and playback move on when a case calls the harness's
 * `wait`.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import {
  adaptiveContract,
  videoPlayerContract,
  type AdaptiveHarness,
  type VideoPlayerHarness,
} from './video-player.contract';
import { MemoryVideoPlayers } from './video-player.memory';

// The element player runs the same cases in Chromium: e2e/player-contract.spec.ts.

const playable = { url: 'https://media.test/reel.mp4', duration: 30, width: 640, height: 360 };

function fakeContainer(): HTMLElement {
  // Enough of an element for attachView: the in-memory view is a child node.
  const children: unknown[] = [];
  const container = {
    ownerDocument: {
      createElement: () => {
        const child = {
          dataset: {} as Record<string, string>,
          remove: () => {
            // Removing a child twice must do nothing the second time: `indexOf` then gives -1, and
            // `splice(-1, 1)` would take out the last child instead.
            const i = children.indexOf(child);
            if (i >= 0) children.splice(i, 1);
          },
        };
        return child;
      },
    },
    appendChild: (child: unknown) => children.push(child),
    // A getter, so the count follows views being attached and removed rather than staying at 0.
    get childElementCount() {
      return children.length;
    },
  };
  return container as unknown as HTMLElement;
}

describe('in-memory video player', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const harness = (): VideoPlayerHarness => ({
    players: new MemoryVideoPlayers({ [playable.url]: { duration: playable.duration } }),
    playable,
    missing: 'https://media.test/missing.mp4',
    // The async form lets promise callbacks run between timers; a real delay would never end under
    // the fake clock.
    wait: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
    container: fakeContainer,
  });

  it.each(videoPlayerContract.map((c) => [c.name, c] as const))('%s', async (_name, contract) => {
    await contract.run(harness());
  });
});

describe('in-memory video player, adaptive stream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const tracks = [
    { language: 'en', name: 'English' },
    { language: 'hi', name: 'हिन्दी' },
  ];
  // The player is given its heights highest first, the ladder expects them lowest first, as
  // `qualities` promises. The broken stream's playlist is not among the known addresses but its
  // mp4 is, so a length of 30 rather than 24 shows the fallback playing.
  const harness = (): AdaptiveHarness => ({
    players: new MemoryVideoPlayers({
      'https://media.test/reel/master.m3u8': {
        duration: 24,
        heights: [360, 180],
        audio: tracks,
        subtitles: tracks,
        cues: { en: 'The letter arrives', hi: 'चिट्ठी आती है' },
      },
      [playable.url]: { duration: playable.duration },
    }),
    playable,
    missing: 'https://media.test/missing.mp4',
    wait: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
    container: fakeContainer,
    ladder: {
      sources: { hls: 'https://media.test/reel/master.m3u8', mp4: playable.url },
      heights: [180, 360],
    },
    cues: { en: 'The letter arrives', hi: 'चिट्ठी आती है' },
    broken: {
      sources: { hls: 'https://media.test/gone/master.m3u8', mp4: playable.url },
      duration: playable.duration,
    },
  });

  it.each(adaptiveContract.map((c) => [c.name, c] as const))('%s', async (_name, contract) => {
    await contract.run(harness());
  });
});
