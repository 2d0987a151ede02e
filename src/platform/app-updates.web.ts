import { afterFirstScreen } from '../core/first-screen';
import type { AppUpdates } from './app-updates';
import { ListenerSet } from './listener-set';

/**
 * The service worker that keeps the app's own files for starts without a network. It registers
 * once the first screen is shown, so neither its code nor its downloads slow that screen; a new
 * version installs beside the running one and waits until the viewer reloads.
 */
export class WebAppUpdates implements AppUpdates {
  private isWaiting = false;
  private readonly listeners = new ListenerSet<[]>();
  private update: ((reload?: boolean) => Promise<void>) | null = null;

  constructor() {
    if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
    afterFirstScreen(() => void this.register());
  }

  private async register(): Promise<void> {
    try {
      const { registerSW } = await import('virtual:pwa-register');
      this.update = registerSW({
        immediate: true,
        onNeedRefresh: () => {
          this.isWaiting = true;
          this.listeners.emit();
        },
        onRegisterError: (error: unknown) =>
          console.warn('Offline start unavailable', error instanceof Error ? error.message : ''),
      });
    } catch (error) {
      console.warn('Offline start unavailable', error instanceof Error ? error.message : '');
    }
  }

  waiting(): boolean {
    return this.isWaiting;
  }

  onWaiting(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  async apply(): Promise<void> {
    if (this.update) await this.update(true);
    else location.reload();
  }
}
