/*
 * Drives handOverLaunchScreen with a fake that queues its frame and timer callbacks in arrays
 * instead of running them. A test starts the hand-over, releases a callback by hand where one is
 * needed, then awaits the promise and checks the calls to hide.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  HAND_OVER_CEILING_MS,
  HAND_OVER_FADE_MS,
  handOverLaunchScreen,
  type HandOver,
} from './launch-screen.native';

/** A hand-over whose frames and ceiling the test releases. */
function fakeHandOver(overrides: Partial<HandOver> = {}) {
  const frames: Array<() => void> = [];
  const waits: Array<{ ms: number; run: () => void }> = [];
  const handOver = {
    hide: vi.fn((_fade: number) => Promise.resolve()),
    framesWaitForLaunchScreen: false,
    // With no paint entries and no waiting frames, the defaults lead to the path that registers
    // one frame callback and one timer.
    paints: () => [],
    onFrame: (run: () => void) => frames.push(run),
    wait: (ms: number, run: () => void) => waits.push({ ms, run }),
    ...overrides,
  };
  return { handOver, frames, waits };
}

describe('handOverLaunchScreen', () => {
  it.each([
    ['the document has painted already', { paints: () => [{ name: 'first-paint' }] }],
    ['the web view draws only once the launch screen goes', { framesWaitForLaunchScreen: true }],
  ])('hides at once when %s', async (_case, overrides) => {
    const { handOver, frames, waits } = fakeHandOver(overrides);
    await handOverLaunchScreen(handOver);
    expect(handOver.hide).toHaveBeenCalledExactlyOnceWith(HAND_OVER_FADE_MS);
    // Empty queues show that the early return came before anything was registered, so nothing is
    // left to fire later.
    expect(frames).toEqual([]);
    expect(waits).toEqual([]);
  });

  it('waits for a painted frame, then hides once, whatever the ceiling does later', async () => {
    // An entry named 'navigation' is not 'first-paint', so it does not count as painted.
    const { handOver, frames, waits } = fakeHandOver({
      paints: () => [{ name: 'navigation' }],
    });
    // A promise's executor runs synchronously, so frames[0] and waits[0] are filled as soon as
    // this call returns.
    const done = handOverLaunchScreen(handOver);
    expect(handOver.hide).not.toHaveBeenCalled();
    frames[0]!();
    await done;
    // The timer holds the same hide function as the frame did; its done flag makes this second run
    // return early.
    waits[0]!.run();
    expect(handOver.hide).toHaveBeenCalledOnce();
  });

  it('hides at the ceiling when no frame is reported', async () => {
    const { handOver, waits } = fakeHandOver();
    const done = handOverLaunchScreen(handOver);
    expect(waits.map((w) => w.ms)).toEqual([HAND_OVER_CEILING_MS]);
    waits[0]!.run();
    await done;
    expect(handOver.hide).toHaveBeenCalledOnce();
  });

  it('settles when the plugin refuses, so the start goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Skipping the frame wait leads straight to the rejected hide, which is logged and then
    // resolves the promise.
    const { handOver } = fakeHandOver({
      framesWaitForLaunchScreen: true,
      hide: vi.fn(() => Promise.reject(new Error('not implemented'))),
    });
    await expect(handOverLaunchScreen(handOver)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
