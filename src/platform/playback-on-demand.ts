import type { PlaybackServices } from './playback-services';

/**
 * Loads the playback code once, on first use or when the browser is first idle after start,
 * whichever comes first, so that Play does not wait for it. A failed load is tried again next time.
 */
export function playbackOnDemand(
  load: () => Promise<PlaybackServices>,
): () => Promise<PlaybackServices> {
  let loading: Promise<PlaybackServices> | null = null;
  const playback = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 5000 })
      : (run) => setTimeout(run, 3000);
  idle(() => void playback().catch(() => undefined));
  return playback;
}
