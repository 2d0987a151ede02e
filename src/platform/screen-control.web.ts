import type { OrientationLock, ScreenControl } from './screen-control';

type OrientationLike = { lock?: (orientation: OrientationLock) => Promise<void> };

/** The parts of the Fullscreen API this uses. */
export interface FullscreenLike {
  readonly fullscreenEnabled?: boolean;
  readonly fullscreenElement?: Element | null;
  readonly documentElement?: { requestFullscreen?: (options?: FullscreenOptions) => Promise<void> };
  exitFullscreen?: () => Promise<void>;
}

/** A full-screen request that neither succeeds nor fails stops holding the caller after this. */
const FULLSCREEN_WAIT_MS = 1000;

export type OrientationOutcome = 'pending' | 'locked' | 'refused' | 'unsupported';

export interface WebScreenState {
  /** The last orientation asked for, whether or not the browser honoured it. */
  orientation: OrientationLock | null;
  orientationOutcome: OrientationOutcome | null;
  /** Recorded only: browsers have no system bars a page may hide. */
  barsHidden: boolean;
  /** Whether the last full-screen request was granted. */
  fullscreen: boolean;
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
    fullscreen: false,
  };
  private attempt = 0;

  constructor(
    private readonly orientation: OrientationLike | undefined = globalThis.screen?.orientation as
      OrientationLike | undefined,
    private readonly fullscreenDocument: FullscreenLike | undefined = globalThis.document,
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

  /**
   * Browsers grant full screen only shortly after a tap and may refuse it altogether; a refusal
   * leaves the page as it is. Orientation locks need full screen, so ask for it first.
   */
  async setFullscreen(fullscreen: boolean) {
    const doc = this.fullscreenDocument;
    const active = () => Boolean(doc?.fullscreenElement);
    try {
      const root = doc?.documentElement;
      if (fullscreen && !active()) {
        if (doc?.fullscreenEnabled === false || typeof root?.requestFullscreen !== 'function')
          return;
        await withinWait(root.requestFullscreen({ navigationUI: 'hide' }));
      } else if (!fullscreen && active() && typeof doc?.exitFullscreen === 'function') {
        await withinWait(doc.exitFullscreen());
      }
    } catch (error) {
      console.debug('Full screen refused', error);
    } finally {
      this.current = { ...this.current, fullscreen: active() };
    }
  }
}

function withinWait(request: Promise<void> | undefined): Promise<void> {
  return Promise.race([
    Promise.resolve(request),
    new Promise<void>((resolve) => setTimeout(resolve, FULLSCREEN_WAIT_MS)),
  ]);
}
