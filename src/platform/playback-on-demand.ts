import { afterFirstScreen } from '../core/first-screen';
import type { PlaybackServices } from './playback-services';

/**
 * Loads the playback code once, on first use or once the first screen is shown and the browser is idle,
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
  afterFirstScreen(() => void playback().catch(() => undefined));
  return playback;
}
