export type OrientationLock = 'portrait' | 'landscape';

/** Screen orientation and system bars. */
export interface ScreenControl {
  lockOrientation(lock: OrientationLock): Promise<void>;
  setSystemBarsHidden(hidden: boolean): Promise<void>;
}
