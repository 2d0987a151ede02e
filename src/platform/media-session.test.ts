/*
 * Runs the same never-fails check over the memory session and the web session with and without a
 * browser API, then looks at the web session's routing, refusals and clamping through a fake
 * browser object. The fake stores what it is given, so tests read its fields or call its stored
 * handlers as a browser would. The last table checks validPosition by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validPosition, type MediaSession, type MediaSessionHandlers } from './media-session';
import { MemoryMediaSession } from './media-session.memory';
import { WebMediaSession } from './media-session.web';

/** Enough of the browser's navigator.mediaSession to see what the page sets. */
class FakeBrowserSession {
  metadata: unknown = null;
  playbackState = 'none';
  position: unknown = null;
  readonly handlers = new Map<string, ((details: MediaSessionActionDetails) => void) | null>();
  setActionHandler(action: string, handler: ((d: MediaSessionActionDetails) => void) | null) {
    // Throws before the map is written, so a refused action leaves no key behind.
    if (action === 'seekto' && this.refuseSeekTo) throw new TypeError('not supported');
    this.handlers.set(action, handler);
  }
  setPositionState(state: unknown) {
    this.position = state;
  }
  refuseSeekTo = false;
}

beforeEach(() => {
  // Stands in for the browser's global constructor and keeps what it was given in init.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(readonly init: object) {}
    },
  );
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Both calls are needed: restoring mocks does not undo a stubbed global.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Factories rather than instances, so each test builds its own session and fake.
 */
const implementations: Array<[string, () => MediaSession]> = [
  ['memory', () => new MemoryMediaSession()],
  [
    'web',
    () => new WebMediaSession(new FakeBrowserSession() as unknown as globalThis.MediaSession),
  ],
  ['web without the API', () => new WebMediaSession(undefined)],
];

/**
 * New spies on each call, so call counts start at zero.
 */
const handlers = (): MediaSessionHandlers => ({
  play: vi.fn(),
  pause: vi.fn(),
  seekBackward: vi.fn(),
  seekForward: vi.fn(),
  seekTo: vi.fn(),
});

describe.each(implementations)('%s media session', (_name, make) => {
  it('accepts every call, nonsense positions included, and never fails', async () => {
    const session = make();
    await expect(
      session.setMetadata({ title: 'The Monsoon Letter', artwork: [{ src: '/a.svg' }] }),
    ).resolves.toBeUndefined();
    await expect(session.setPlaybackState('playing')).resolves.toBeUndefined();
    // NaN > 0 is false, so validPosition turns this into null, while the memory session stores it
    // unchanged; either way the promise has to resolve.
    await expect(
      session.setPositionState({ duration: Number.NaN, position: 3, playbackRate: 1 }),
    ).resolves.toBeUndefined();
    await expect(session.setHandlers(handlers())).resolves.toBeUndefined();
    await expect(session.clear()).resolves.toBeUndefined();
  });
});

describe('web media session', () => {
  it('routes the system actions to the player, 10 s when no offset is given', async () => {
    const browser = new FakeBrowserSession();
    const session = new WebMediaSession(browser as unknown as globalThis.MediaSession);
    const h = handlers();
    await session.setHandlers(h);
    // Calls the stored handler directly, so an action that was never registered fails the test
    // here.
    const fire = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
      browser.handlers.get(action)!({ action, ...details } as MediaSessionActionDetails);
    fire('play');
    fire('pause');
    // Carries no seekOffset, so the default of 10 is expected below; the next call brings its own
    // 30.
    fire('seekbackward');
    fire('seekforward', { seekOffset: 30 });
    fire('seekto', { seekTime: 42 });
    expect(h.play).toHaveBeenCalledOnce();
    expect(h.pause).toHaveBeenCalledOnce();
    expect(h.seekBackward).toHaveBeenCalledWith(10);
    expect(h.seekForward).toHaveBeenCalledWith(30);
    expect(h.seekTo).toHaveBeenCalledWith(42);
    await session.clear();
    // Clearing sets each handler to null rather than removing its key, so the values are checked
    // and not the map's size.
    expect([...browser.handlers.values()].every((x) => x === null)).toBe(true);
    expect(browser.playbackState).toBe('none');
  });

  it('keeps the other actions when the browser refuses one', async () => {
    const browser = new FakeBrowserSession();
    browser.refuseSeekTo = true;
    const session = new WebMediaSession(browser as unknown as globalThis.MediaSession);
    await session.setHandlers(handlers());
    // A Map keeps insertion order and toEqual compares arrays in order, so this also fixes the
    // order of registration.
    expect([...browser.handlers.keys()]).toEqual(['play', 'pause', 'seekbackward', 'seekforward']);
  });

  it('sends positions within the length only', async () => {
    const browser = new FakeBrowserSession();
    const session = new WebMediaSession(browser as unknown as globalThis.MediaSession);
    // The position is cut to the length, min(200, 250) = 200, while the rate of 2 passes through.
    await session.setPositionState({ duration: 200, position: 250, playbackRate: 2 });
    expect(browser.position).toEqual({ duration: 200, position: 200, playbackRate: 2 });
  });
});

describe('validPosition', () => {
  // Infinity passes the check for being above 0 and is stopped by the finite check. A position of
  // -1 is not refused but raised to 0, unlike a bad duration or rate, which gives null.
  it.each([
    [{ duration: 0, position: 0, playbackRate: 1 }, null],
    [{ duration: Infinity, position: 0, playbackRate: 1 }, null],
    [{ duration: 10, position: 3, playbackRate: 0 }, null],
    [
      { duration: 10, position: -1, playbackRate: 1 },
      { duration: 10, position: 0, playbackRate: 1 },
    ],
  ])('%o gives %o', (input, expected) => {
    expect(validPosition(input)).toEqual(expected);
  });
});
