export type OrientationLock = 'portrait' | 'landscape';

/** Screen orientation and system bars. */
export interface ScreenControl {
  lockOrientation(lock: OrientationLock): Promise<void>;
  setSystemBarsHidden(hidden: boolean): Promise<void>;
  /**
   * Lets one page fill the whole screen where the platform can (the browser's full-screen mode);
   * silently nothing where it refuses or has no such mode. Phones use the system bars instead.
   */
  setFullscreen(fullscreen: boolean): Promise<void>;
}
