import type { OrientationLock, ScreenControl } from './screen-control';

type OrientationLike = { lock?: (orientation: OrientationLock) => Promise<void> };

export type OrientationOutcome = 'pending' | 'locked' | 'refused' | 'unsupported';

export interface WebScreenState {
  /** The last orientation asked for, whether or not the browser honoured it. */
  orientation: OrientationLock | null;
  orientationOutcome: OrientationOutcome | null;
  /** Recorded only: the web build never forces fullscreen to hide bars. */
  barsHidden: boolean;
}

/**
 * Browsers allow orientation locks only in fullscreen or installed apps; elsewhere the request is
 * recorded and the page carries on.
 */
export class WebScreenControl implements ScreenControl {
  private current: WebScreenState = {
    orientation: null,
    orientationOutcome: null,
    barsHidden: false,
  };
  private attempt = 0;

  constructor(
    private readonly orientation: OrientationLike | undefined = globalThis.screen?.orientation as
      OrientationLike | undefined,
  ) {}

  state(): WebScreenState {
    return { ...this.current };
  }

  async lockOrientation(lock: OrientationLock) {
    const attempt = ++this.attempt;
    const settle = (outcome: OrientationOutcome) => {
      if (attempt === this.attempt) this.current = { ...this.current, orientationOutcome: outcome };
    };
    this.current = { ...this.current, orientation: lock, orientationOutcome: 'pending' };
    const request = this.orientation?.lock;
    if (typeof request !== 'function') {
      settle('unsupported');
      return;
    }
    // Not awaited: a lock may settle only after the device turns, and the caller must not wait.
    try {
      Promise.resolve(request.call(this.orientation, lock)).then(
        () => settle('locked'),
        () => settle('refused'),
      );
    } catch {
      settle('refused');
    }
  }

  async setSystemBarsHidden(hidden: boolean) {
    this.current = { ...this.current, barsHidden: hidden };
  }
}
