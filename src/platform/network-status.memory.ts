/*
 * Keeps one connection state in memory, which current() returns and set() replaces. Listeners hear
 * nothing on being added, only later calls to set().
 */
import type { NetworkState, NetworkStatus } from './network-status';

/** A scripted connection: tests set it and every listener hears the change. */
export class MemoryNetworkStatus implements NetworkStatus {
  private state: NetworkState = { connected: true, connectionType: 'wifi' };
  private readonly listeners = new Set<(state: NetworkState) => void>();

  async current(): Promise<NetworkState> {
    return this.state;
  }

  addListener(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: NetworkState): void {
    this.state = state;
    // Loops over a copy, so a listener may add or remove listeners meanwhile; an added one first
    // hears the next change.
    for (const listener of [...this.listeners]) listener(state);
  }
}
