/** How the device is connected now. */
export interface NetworkState {
  connected: boolean;
  /** "cellular" is mobile data; "unknown" where the platform does not say. */
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

/** The platform's view of the network: online or not, and whether it is mobile data. */
export interface NetworkStatus {
  current(): Promise<NetworkState>;
  /** Called on every change; returns the removal. */
  addListener(listener: (state: NetworkState) => void): () => void;
}
