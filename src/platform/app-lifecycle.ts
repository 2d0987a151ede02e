/**
 * The system back action (Android's back button and gesture, the browser's back button) and the
 * app going to the background and coming back.
 */
export interface AppLifecycle {
  /**
   * How many back actions the app takes itself: one for a page above home, one more for a page
   * pushed over it. With none, the back action leaves the app (phone) or the site (browser).
   */
  setBackSteps(steps: number): void;
  /** Called once for every back action the app takes. Returns the removal. */
  onBack(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}
