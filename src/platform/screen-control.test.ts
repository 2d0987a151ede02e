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
