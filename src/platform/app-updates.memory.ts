import type { AppUpdates } from './app-updates';
import { ListenerSet } from './listener-set';

/** A scripted update: tests announce one and see whether it was applied. */
export class MemoryAppUpdates implements AppUpdates {
  private isWaiting = false;
  private readonly listeners = new ListenerSet<[]>();
  applied = 0;

  waiting(): boolean {
    return this.isWaiting;
  }

  onWaiting(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  async apply(): Promise<void> {
    this.applied++;
  }

  announce(): void {
    this.isWaiting = true;
    this.listeners.emit();
  }
}
