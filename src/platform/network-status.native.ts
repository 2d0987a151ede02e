/*
 * Reads the connection from the Capacitor plugin and passes on only the two fields of
 * NetworkState, for single reads and for change events alike.
 */
import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkState, NetworkStatus } from './network-status';

/** The phone's connection, from @capacitor/network. */
export class NativeNetworkStatus implements NetworkStatus {
  async current(): Promise<NetworkState> {
    const { connected, connectionType } = await Network.getStatus();
    return { connected, connectionType };
  }

  addListener(listener: (state: NetworkState) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void Network.addListener('networkStatusChange', ({ connected, connectionType }) =>
      listener({ connected, connectionType }),
    ).then((added) => {
      // The plugin hands over its handle asynchronously, so the caller may ask for removal first.
      // The flag makes the late handle remove itself; otherwise that listener would stay attached.
      if (removed) void added.remove();
      else handle = added;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
