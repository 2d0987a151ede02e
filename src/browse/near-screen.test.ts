import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { whenIdle } from './near-screen';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

describe('whenIdle', () => {
  it('lets go of cancelled work while its turn is still to come', async () => {
    // The first screen is never shown here, so the work waits as it would behind a long queue.
    // Each in a scope of its own: closures of one scope share what they capture.
    const waitOn = (name: string) => {
      const rows = { name, rows: new Array(1000).fill('row') };
      return { ref: new WeakRef(rows), cancel: whenIdle(() => void rows.rows.pop()) };
    };
    const gone = waitOn('gone');
    const staying = waitOn('staying');
    gone.cancel();
    // A weak reference holds its target until the current job ends.
    await new Promise((turn) => setTimeout(turn, 0));
    collectGarbage();
    expect(gone.ref.deref()).toBeUndefined();
    expect(staying.ref.deref()).toBeDefined();
  });
});
