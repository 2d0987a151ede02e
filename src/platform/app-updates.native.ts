import type { AppUpdates } from './app-updates';

/** The phone shells carry their files inside the app: a new version comes from the store. */
export class NativeAppUpdates implements AppUpdates {
  waiting(): boolean {
    return false;
  }

  onWaiting(): () => void {
    return () => undefined;
  }

  async apply(): Promise<void> {}
}
