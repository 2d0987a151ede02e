// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElementVideoPlayer } from './video-player.element';

// The element player's own cases run in Chromium (e2e/player-contract.spec.ts); this one needs a
// clock to read: jsdom's video element loads nothing and fires no events, as a stalled network.

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom reports that it cannot load media; that is the stall this case is about.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ElementVideoPlayer', () => {
  it('release while initialising ends the initialisation and leaves no timer running', async () => {
    const player = new ElementVideoPlayer('https://media.test/reel.mp4', {}, 30_000);
    const outcome = player.initialize().then(
      () => 'initialised',
      (error: Error) => `failed: ${error.message}`,
    );
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await player.release();
    expect(vi.getTimerCount()).toBe(0);
    expect(await outcome).toBe('failed: The player was released');
  });
});
