/** New versions of the app itself: on the web, a service worker that waits until it is let in. */
export interface AppUpdates {
  /** Whether a new version is installed and waiting. */
  waiting(): boolean;
  /** Called once a new version waits; returns the removal. */
  onWaiting(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the app in it. */
  apply(): Promise<void>;
}
