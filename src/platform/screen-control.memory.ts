import type { OrientationLock, ScreenControl } from './screen-control';

export class MemoryScreenControl implements ScreenControl {
  readonly calls: Array<{ lock?: OrientationLock; barsHidden?: boolean; fullscreen?: boolean }> =
    [];
  orientation: OrientationLock | null = null;
  barsHidden = false;
  fullscreen = false;
  async lockOrientation(lock: OrientationLock) {
    this.orientation = lock;
    this.calls.push({ lock });
  }
  async setSystemBarsHidden(hidden: boolean) {
    this.barsHidden = hidden;
    this.calls.push({ barsHidden: hidden });
  }
  async setFullscreen(fullscreen: boolean) {
    this.fullscreen = fullscreen;
    this.calls.push({ fullscreen });
  }
}
