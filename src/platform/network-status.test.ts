// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { NetworkState, NetworkStatus } from './network-status';
import { MemoryNetworkStatus } from './network-status.memory';
import { WebNetworkStatus } from './network-status.web';

// The same cases for the in-memory and the browser implementation; the browser one is driven
// through a Network Information object of its own, as Chrome on Android has it.

class FakeConnection extends EventTarget {
  /**
   * WebNetworkStatus reads this at the moment of each question, so changing it takes effect even
   * before an event is sent.
   */
  type = 'wifi';
}

/**
 * Set by webWith and run after each test, so a replaced navigator.connection does not leak into
 * the next one. The in-memory cases leave it null.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

function webWith(connection: FakeConnection | undefined) {
  // Looks only at the navigator object itself. When the property was absent there, restoring means
  // deleting the replacement, which uncovers any inherited one again.
  const had = Object.getOwnPropertyDescriptor(navigator, 'connection');
  // Must be configurable, or neither the restore step nor a later webWith call could change the
  // property.
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
  restore = () => {
    if (had) Object.defineProperty(navigator, 'connection', had);
    else delete (navigator as { connection?: unknown }).connection;
  };
  return new WebNetworkStatus();
}

/**
 * Each entry builds its status on demand, inside the running test, so navigator is patched only
 * while that case needs it.
 */
const implementations: Array<[string, () => { status: NetworkStatus; toCellular(): void }]> = [
  [
    'in memory',
    () => {
      const status = new MemoryNetworkStatus();
      return {
        status,
        toCellular: () => status.set({ connected: true, connectionType: 'cellular' }),
      };
    },
  ],
  [
    'web',
    () => {
      const connection = new FakeConnection();
      const status = webWith(connection);
      return {
        status,
        toCellular: () => {
          connection.type = 'cellular';
          // The event carries no state of its own; the listener reads the type again, so the type
          // has to change first.
          connection.dispatchEvent(new Event('change'));
        },
      };
    },
  ],
];

describe.each(implementations)('network status (%s)', (_name, make) => {
  it('starts on Wi-Fi, tells listeners of mobile data, and stops telling once removed', async () => {
    const { status, toCellular } = make();
    expect(await status.current()).toEqual({ connected: true, connectionType: 'wifi' });
    const heard: NetworkState[] = [];
    const remove = status.addListener((state) => heard.push(state));
    toCellular();
    expect(heard).toEqual([{ connected: true, connectionType: 'cellular' }]);
    // Checks that asking afresh agrees with what the listener was told.
    expect((await status.current()).connectionType).toBe('cellular');
    remove();
    // Both implementations announce a change even when the state is the same as before, so a
    // listener that was still attached would raise the count to 2.
    toCellular();
    expect(heard).toHaveLength(1);
  });
});

describe('network status (web) without the Network Information API', () => {
  it('says only that it is connected', async () => {
    // Defines the property with the value undefined, which the code under test treats like a
    // browser without the API.
    const status = webWith(undefined);
    expect(await status.current()).toEqual({ connected: true, connectionType: 'unknown' });
  });
});
