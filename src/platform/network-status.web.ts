/*
 * Derives the network state from navigator.onLine and, where present, the connection's type.
 * Nothing is cached: current() and every change event call read() again, so a listener gets the
 * state at the time it is called.
 */
import type { NetworkState, NetworkStatus } from './network-status';

/** The Network Information API's part this app reads; only some browsers have it. */
interface NetworkInformation extends EventTarget {
  type?: string;
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

/** navigator.onLine, and the Network Information API's connection type where there is one. */
export class WebNetworkStatus implements NetworkStatus {
  async current(): Promise<NetworkState> {
    return read();
  }

  addListener(listener: (state: NetworkState) => void): () => void {
    const onChange = () => listener(read());
    // Kept for the removal, so that the handler is taken off the same object it was added to.
    const info = connection();
    info?.addEventListener('change', onChange);
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      info?.removeEventListener('change', onChange);
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  }
}

function read(): NetworkState {
  if (!navigator.onLine) return { connected: false, connectionType: 'none' };
  const type = connection()?.type;
  // Ethernet counts as "wifi", since the distinction that matters is mobile data or not. Other
  // values, such as "bluetooth", and a missing type become "unknown".
  const connectionType =
    type === 'cellular' ? 'cellular' : type === 'wifi' || type === 'ethernet' ? 'wifi' : 'unknown';
  return { connected: true, connectionType };
}
