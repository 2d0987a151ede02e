import { describe, expect, it } from 'vitest';
import type { OrientationLock, ScreenControl } from './screen-control';
import { MemoryScreenControl } from './screen-control.memory';
import { WebScreenControl, type OrientationOutcome } from './screen-control.web';

const implementations: Array<[string, () => ScreenControl]> = [
  ['memory', () => new MemoryScreenControl()],
  ['web (defaults of this environment)', () => new WebScreenControl()],
  ['web (no orientation API)', () => new WebScreenControl(undefined)],
  [
    'web (lock refused)',
    () => new WebScreenControl({ lock: () => Promise.reject(new Error('NotSupportedError')) }),
  ],
];

describe.each(implementations)('%s screen control', (_name, make) => {
  it('resolves every request', async () => {
    const screen = make();
    for (const lock of ['portrait', 'landscape', 'portrait'] as const) {
      await expect(screen.lockOrientation(lock)).resolves.toBeUndefined();
    }
    await expect(screen.setSystemBarsHidden(true)).resolves.toBeUndefined();
    await expect(screen.setSystemBarsHidden(false)).resolves.toBeUndefined();
    await expect(screen.setFullscreen(true)).resolves.toBeUndefined();
    await expect(screen.setFullscreen(false)).resolves.toBeUndefined();
  });
});

describe('web screen control', () => {
  const never = () => new Promise<void>(() => {});
  it.each<[string, ((o: OrientationLock) => Promise<void>) | undefined, OrientationOutcome]>([
    ['no lock function', undefined, 'unsupported'],
    ['a lock the browser grants', () => Promise.resolve(), 'locked'],
    [
      'a lock the browser refuses',
      () => Promise.reject(new DOMException('no', 'NotSupportedError')),
      'refused',
    ],
    [
      'a lock that throws at once',
      () => {
        throw new TypeError('bad');
      },
      'refused',
    ],
    ['a lock that waits for the device to turn', never, 'pending'],
  ])('records the outcome of %s without making the caller wait', async (_case, lock, outcome) => {
    const asked: OrientationLock[] = [];
    const screen = new WebScreenControl(
      lock ? { lock: (o: OrientationLock) => (asked.push(o), lock(o)) } : {},
    );
    await screen.lockOrientation('landscape');
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.state()).toMatchObject({ orientation: 'landscape', orientationOutcome: outcome });
    expect(asked).toEqual(lock ? ['landscape'] : []);
  });

  it('keeps the latest request when an earlier lock settles late', async () => {
    let release: () => void = () => {};
    const pendingFirst = new Promise<void>((r) => (release = r));
    const screen = new WebScreenControl({
      lock: (o) => (o === 'landscape' ? pendingFirst : Promise.reject(new Error('refused'))),
    });
    await screen.lockOrientation('landscape');
    await screen.lockOrientation('portrait');
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.state()).toMatchObject({
      orientation: 'portrait',
      orientationOutcome: 'refused',
    });
  });

  it('records system bars without touching the page', async () => {
    const screen = new WebScreenControl(undefined);
    await screen.setSystemBarsHidden(true);
    expect(screen.state().barsHidden).toBe(true);
    await screen.setSystemBarsHidden(false);
    expect(screen.state().barsHidden).toBe(false);
  });
});

describe('web full screen', () => {
  function fakeDocument(request: () => Promise<void>, enabled = true) {
    const doc = {
      fullscreenEnabled: enabled,
      fullscreenElement: null as Element | null,
      requests: 0,
      documentElement: {
        requestFullscreen: async () => {
          doc.requests++;
          await request();
          doc.fullscreenElement = {} as Element;
        },
      },
      exitFullscreen: async () => {
        doc.fullscreenElement = null;
      },
    };
    return doc;
  }

  it.each<[string, () => Promise<void>, boolean, boolean]>([
    ['granted', () => Promise.resolve(), true, true],
    ['refused', () => Promise.reject(new TypeError('Permissions check failed')), true, false],
    ['disabled by the page policy', () => Promise.resolve(), false, false],
  ])('a request that is %s leaves the page usable', async (_case, request, enabled, granted) => {
    const doc = fakeDocument(request, enabled);
    const screen = new WebScreenControl(undefined, doc);
    await expect(screen.setFullscreen(true)).resolves.toBeUndefined();
    expect(screen.state().fullscreen).toBe(granted);
    expect(doc.requests).toBe(enabled ? 1 : 0);
    await screen.setFullscreen(false);
    expect(screen.state().fullscreen).toBe(false);
  });

  it('does not ask again while already full screen, and never hangs the caller', async () => {
    const doc = fakeDocument(() => new Promise(() => {}));
    const screen = new WebScreenControl(undefined, doc);
    const started = Date.now();
    await screen.setFullscreen(true);
    expect(Date.now() - started).toBeLessThan(5000);
    doc.fullscreenElement = {} as Element;
    await screen.setFullscreen(true);
    expect(doc.requests).toBe(1);
  });
});
