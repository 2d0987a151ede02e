// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps one element between players, so every case loads it afresh.
async function pool() {
  // The reset has to come before the import; otherwise the import would return the cached module
  // with the spare and inUse elements of the previous case.
  vi.resetModules();
  return import('./video-element-pool');
}

beforeEach(() => {
  // jsdom does not implement media playback. The spies sit on the prototype, so they also cover
  // elements the module creates itself.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the shared video element', () => {
  it('is started inside the tap and is the one the next player takes', async () => {
    const { primeVideoElement, takeVideoElement } = await pool();
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    primeVideoElement();
    expect(play).toHaveBeenCalledTimes(1);
    // The contexts list holds the receiver of each call, so this is the very element the module
    // started.
    const primed = play.mock.contexts[0] as HTMLVideoElement;
    expect(takeVideoElement()).toBe(primed);
    expect(primed.playsInline).toBe(true);
  });

  it('goes back emptied to the next player, which gets the same element', async () => {
    const { primeVideoElement, takeVideoElement, returnVideoElement } = await pool();
    primeVideoElement();
    const first = takeVideoElement();
    first.src = 'https://media.test/a.mp4';
    first.loop = true;
    first.playbackRate = 2;
    first.appendChild(document.createElement('track'));
    document.body.appendChild(first);
    // While it plays, another player gets an element of its own.
    const other = takeVideoElement();
    expect(other).not.toBe(first);
    // inUse still points to the first element, and the other one is not tracked. Returning the
    // first clears inUse and, as spare is null, makes it the spare that the last take hands out.
    returnVideoElement(first);
    expect(first.getAttribute('src')).toBeNull();
    expect(first.childElementCount).toBe(0);
    expect(first.isConnected).toBe(false);
    expect([first.loop, first.playbackRate]).toEqual([false, 1]);
    expect(takeVideoElement()).toBe(first);
  });

  it('a refusal to start inside the tap does not escape', async () => {
    // The refusal is a rejected promise, not a throw. The module has to attach its own catch, or
    // vitest would report an unhandled rejection.
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() =>
      Promise.reject(new DOMException('no source', 'NotSupportedError')),
    );
    const { primeVideoElement, takeVideoElement } = await pool();
    expect(() => primeVideoElement()).not.toThrow();
    expect(takeVideoElement()).toBeInstanceOf(HTMLVideoElement);
  });
});
