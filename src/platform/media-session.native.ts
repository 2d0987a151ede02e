/*
 * Passes each change on to the Capacitor plugin through attempt, which logs a refusal and lets the
 * method resolve all the same. Positions go through validPosition first, and one list of actions
 * serves both to register the handlers and to remove them.
 */
import { MediaSession as MediaSessionPlugin } from '@capgo/capacitor-media-session';
import {
  DEFAULT_SEEK_OFFSET,
  validPosition,
  type MediaMetadataInfo,
  type MediaPlaybackState,
  type MediaPositionInfo,
  type MediaSession,
  type MediaSessionHandlers,
} from './media-session';

/**
 * An action added here also needs an entry in the handle object of setHandlers; clear picks it up
 * by itself.
 */
const ACTIONS = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'] as const;

/** Android's media notification and lock screen (the WebView has no navigator.mediaSession). */
export class NativeMediaSession implements MediaSession {
  async setMetadata(metadata: MediaMetadataInfo): Promise<void> {
    await attempt(() =>
      MediaSessionPlugin.setMetadata({
        title: metadata.title,
        artwork: metadata.artwork.map((a) => ({ ...a })),
      }),
    );
  }

  async setPlaybackState(playbackState: MediaPlaybackState): Promise<void> {
    await attempt(() => MediaSessionPlugin.setPlaybackState({ playbackState }));
  }

  async setPositionState(position: MediaPositionInfo): Promise<void> {
    // Null, for instance while the duration is still 0, means nothing is sent. A position of 250
    // in a length of 200 goes out as 200.
    const valid = validPosition(position);
    if (valid) await attempt(() => MediaSessionPlugin.setPositionState(valid));
  }

  async setHandlers(handlers: MediaSessionHandlers): Promise<void> {
    const handle = {
      play: () => handlers.play(),
      pause: () => handlers.pause(),
      seekbackward: () => handlers.seekBackward(DEFAULT_SEEK_OFFSET),
      seekforward: () => handlers.seekForward(DEFAULT_SEEK_OFFSET),
      // The type check rather than a truth test lets a seek to 0 through.
      seekto: (d: { seekTime?: number | null }) => {
        if (typeof d.seekTime === 'number') handlers.seekTo(d.seekTime);
      },
    };
    // Each action has its own attempt, so one refusal does not keep the others from being
    // registered.
    await Promise.all(
      ACTIONS.map((action) =>
        attempt(() => MediaSessionPlugin.setActionHandler({ action }, handle[action])),
      ),
    );
  }

  /** Every call leaves at once, so a player opened right after finds them all done before its own. */
  async clear(): Promise<void> {
    // Awaiting these one by one would let a later setHandlers register first and then lose its
    // handlers to a late null.
    await Promise.all([
      attempt(() => MediaSessionPlugin.setPlaybackState({ playbackState: 'none' })),
      ...ACTIONS.map((action) =>
        attempt(() => MediaSessionPlugin.setActionHandler({ action }, null)),
      ),
    ]);
  }
}

/**
 * Takes a function rather than a promise, so that a call which throws at once is caught as well.
 */
async function attempt(change: () => Promise<unknown>): Promise<void> {
  try {
    await change();
  } catch (error) {
    console.debug('Media session change refused', error);
  }
}
