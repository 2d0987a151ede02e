/*
 * Passes the title, artwork, playback state, position and control handlers on to the browser's
 * media session. Every change to that session runs through attempt, which does nothing when there
 * is no session and logs an exception instead of passing it on. Missing or partial browser support
 * therefore costs the viewer some controls but does not interrupt the caller. Seek requests are
 * completed with default offsets before they reach the app's handlers.
 */
import {
  DEFAULT_SEEK_OFFSET,
  validPosition,
  type MediaMetadataInfo,
  type MediaPlaybackState,
  type MediaPositionInfo,
  type MediaSession,
  type MediaSessionHandlers,
} from './media-session';

const ACTIONS = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'] as const;

/** The browser's Media Session API (Chrome on Android shows it on the lock screen). */
export class WebMediaSession implements MediaSession {
  /**
   * Leaving the argument out, or passing undefined, takes the browser's session; without a
   * navigator or its mediaSession the field stays undefined.
   */
  constructor(
    private readonly session: globalThis.MediaSession | undefined = globalThis.navigator
      ?.mediaSession,
  ) {}

  async setMetadata(metadata: MediaMetadataInfo): Promise<void> {
    this.attempt(() => {
      const session = this.session!;
      session.metadata = new MediaMetadata({
        title: metadata.title,
        artwork: metadata.artwork.map((a) => ({ ...a })),
      });
    });
  }

  async setPlaybackState(state: MediaPlaybackState): Promise<void> {
    this.attempt(() => (this.session!.playbackState = state));
  }

  async setPositionState(position: MediaPositionInfo): Promise<void> {
    const valid = validPosition(position);
    // A position that validPosition turns down leaves the previous one in place; the optional call
    // covers sessions that lack setPositionState.
    if (valid) this.attempt(() => this.session!.setPositionState?.(valid));
  }

  async setHandlers(handlers: MediaSessionHandlers): Promise<void> {
    const handle: Record<(typeof ACTIONS)[number], MediaSessionActionHandler> = {
      play: () => handlers.play(),
      pause: () => handlers.pause(),
      seekbackward: (d) => handlers.seekBackward(d.seekOffset ?? DEFAULT_SEEK_OFFSET),
      seekforward: (d) => handlers.seekForward(d.seekOffset ?? DEFAULT_SEEK_OFFSET),
      seekto: (d) => {
        // The type check lets 0 through, so seeking to the very start works.
        if (typeof d.seekTime === 'number') handlers.seekTo(d.seekTime);
      },
    };
    // Each action gets its own attempt, so a browser that throws on "seekbackward" still receives
    // "seekforward" and "seekto".
    for (const action of ACTIONS)
      this.attempt(() => this.session!.setActionHandler(action, handle[action]));
  }

  async clear(): Promise<void> {
    this.attempt(() => (this.session!.metadata = null));
    this.attempt(() => (this.session!.playbackState = 'none'));
    for (const action of ACTIONS) this.attempt(() => this.session!.setActionHandler(action, null));
  }

  /**
   * Only exceptions thrown while change itself runs are caught; a handler invoked later by the
   * browser runs outside this try.
   */
  private attempt(change: () => unknown): void {
    if (!this.session) return;
    try {
      change();
    } catch (error) {
      // Browsers refuse actions they do not know; the rest still works.
      console.debug('Media session change refused', error);
    }
  }
}
