// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryVideoPlayers } from '../platform/memory';
import type { VideoPlayerController, VideoPlayerValue } from '../platform/video-player';
import { getPosition } from './get-position';
import { useControllerSelection } from './use-controller-value';

// A playing video changes its value ten times a second here (a few times on a device); what
// shows no time must not render with each of them.

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The text starts at 00:00 and changes at 1, 2 and 3 s, which makes 4 renders. The second case
// renders at the start, on play and on the volume change, which makes 3.
it.each<[string, (value: VideoPlayerValue) => unknown, number]>([
  ['the position as text renders once a second', (v) => getPosition(v.position), 4],
  ['whether it plays and its volume render only when those change', controls, 3],
])('%s', async (_case, select, renders) => {
  const players = new MemoryVideoPlayers({ film: { duration: 60, loadMs: 10 } });
  const player = players.network('film');
  // Not awaited yet: loading waits for the fake clock, which moves on the next line.
  const ready = player.initialize();
  await vi.advanceTimersByTimeAsync(10);
  await ready;
  let count = 0;
  function Shown(props: { controller: VideoPlayerController }) {
    useControllerSelection(props.controller, select);
    count++;
    return null;
  }
  render(<Shown controller={player} />);
  await act(async () => {
    await player.play();
    // Passes the tick at 3 s and stops before the next one at 3.1 s.
    await vi.advanceTimersByTimeAsync(3_050);
    await player.setVolume(0.5);
  });
  expect(player.value.position).toBe(3);
  expect(count).toBe(renders);
});

/**
 * A new object each time, so the count of 3 holds only while the hook compares fields rather than
 * identity.
 */
function controls(value: VideoPlayerValue) {
  return { isPlaying: value.isPlaying, volume: value.volume };
}
