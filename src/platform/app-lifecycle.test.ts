// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle } from './app-lifecycle';
import { MemoryAppLifecycle } from './app-lifecycle.memory';
import { NativeAppLifecycle } from './app-lifecycle.native';
import { WebAppLifecycle } from './app-lifecycle.web';

/** Lets queued history traversals and the timers after them run. */
async function settle(): Promise<void> {
  // A traversal's popstate may start a zero-delay reconcile, which may start another traversal, so
  // one timer turn is not enough.
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
}

type Outcome = 'taken' | 'left';

/**
 * What an implementation must supply to run the shared tests: the lifecycle, a way to press back,
 * and cleanup.
 */
interface Harness {
  lifecycle: AppLifecycle;
  /** The viewer presses the system back button once. */
  pressBack(): Promise<Outcome>;
  dispose(): void;
}

/**
 * Makes each outside marker unique, because the web tests share one window and its history.
 */
let site = 0;
const webHarnesses: WebAppLifecycle[] = [];
// splice(0) empties the list while handing over its items, so each instance is disposed once. One
// left listening would react to the popstates of later tests on the same window.
afterEach(() => {
  for (const web of webHarnesses.splice(0)) web.dispose();
});

/**
 * Turns a raw press into an outcome. It registers its own listener and compares the count before
 * and after the press, so a back action reported twice, or not at all, fails the test unless the
 * press left the app.
 */
function counted(lifecycle: AppLifecycle, left: () => boolean, press: () => Promise<void>) {
  let taken = 0;
  lifecycle.onBack(() => (taken += 1));
  return async (): Promise<Outcome> => {
    const before = taken;
    await press();
    // Leaving is tested first, since a press that leaves is not expected to raise the count.
    if (left()) return 'left';
    expect(taken - before).toBe(1);
    return 'taken';
  };
}

const harnesses: Array<[string, () => Promise<Harness>]> = [
  [
    'memory',
    async () => {
      const lifecycle = new MemoryAppLifecycle();
      let exits = 0;
      const pressBack = counted(
        lifecycle,
        () => lifecycle.exits > exits,
        async () => {
          // The snapshot is taken just before the press, so only an exit caused by this press
          // counts as leaving.
          exits = lifecycle.exits;
          lifecycle.pressBack();
        },
      );
      return { lifecycle, pressBack, dispose: () => {} };
    },
  ],
  [
    'web',
    async () => {
      // The entry before the app's own is another site: going back to it leaves the app.
      site += 1;
      const outside = `site-${site}`;
      // Two entries are needed: the marked one stands for the other site, and the untagged one
      // above it is where the app starts at depth 0. Going back from depth 0 lands on the marker.
      window.history.pushState({ outside }, '');
      window.history.pushState(null, '');
      const lifecycle = new WebAppLifecycle(window);
      webHarnesses.push(lifecycle);
      const pressBack = counted(
        lifecycle,
        () => (window.history.state as { outside?: string } | null)?.outside === outside,
        async () => {
          // history.back() only queues the traversal; its popstate and any reconcile that follows
          // must finish before the outcome is read.
          window.history.back();
          await settle();
        },
      );
      return { lifecycle, pressBack, dispose: () => lifecycle.dispose() };
    },
  ],
];

describe.each(harnesses)('%s app lifecycle', (_name, make) => {
  it('leaves the app when it takes no back steps', async () => {
    const { pressBack } = await make();
    expect(await pressBack()).toBe('left');
  });

  it('takes one back action per step, each telling the app once', async () => {
    const { lifecycle, pressBack } = await make();
    // Settings over the side menu: the first back closes settings, the second leaves the menu.
    let steps = 2;
    // The count drops inside the listener, before the web version's delayed reconcile. After the
    // first press depth and wanted are both 1, after the second both 0, so no entry is pushed back
    // and the third press leaves.
    lifecycle.onBack(() => lifecycle.setBackSteps(--steps));
    lifecycle.setBackSteps(steps);
    await settle();
    expect(await pressBack()).toBe('taken');
    expect(await pressBack()).toBe('taken');
    expect(await pressBack()).toBe('left');
  });

  it('tells no one when the app gives up steps itself', async () => {
    const { lifecycle, pressBack } = await make();
    let told = 0;
    lifecycle.onBack(() => (told += 1));
    lifecycle.setBackSteps(1);
    // Without this wait the web version would merge both counts into one reconcile and never push.
    // Settling between them forces a push and then a go(-1), whose popstate must not be reported
    // as a back action.
    await settle();
    lifecycle.setBackSteps(0);
    await settle();
    expect(told).toBe(0);
    expect(await pressBack()).toBe('left');
  });

  // Each row ends at 1, so one press is taken and the next leaves whatever came before. The web
  // version reconciles in a microtask after the whole loop: for 2, 0, 2, 1 it sees only the 1 and
  // pushes a single entry.
  it.each([
    ['a page replaced by another above home', [1, 0, 1]],
    ['a rebuild that drops a pushed page', [2, 1]],
    ['several changes before the browser catches up', [2, 0, 2, 1]],
    ['pages swapped faster than history moves', [1, 0, 1, 0, 1]],
  ])('ends at the last count asked for: %s', async (_case, counts) => {
    const { lifecycle, pressBack } = await make();
    let told = 0;
    lifecycle.onBack(() => {
      told += 1;
      lifecycle.setBackSteps(0);
    });
    for (const count of counts) lifecycle.setBackSteps(count);
    await settle();
    expect(told).toBe(0);
    expect(await pressBack()).toBe('taken');
    expect(await pressBack()).toBe('left');
  });

  // On the web the first press moves from depth 1 to 0 while the wanted count stays 1. The delayed
  // reconcile then pushes the entry again, and the second press uses it up.
  it('keeps a step that the app does not give up when told', async () => {
    const { lifecycle, pressBack } = await make();
    lifecycle.setBackSteps(1);
    await settle();
    expect(await pressBack()).toBe('taken');
    expect(await pressBack()).toBe('taken');
  });

  it('no longer tells a removed listener', async () => {
    const { lifecycle, pressBack } = await make();
    let told = 0;
    const remove = lifecycle.onBack(() => (told += 1));
    lifecycle.setBackSteps(1);
    await settle();
    // The harness's own counting listener stays registered, so the press is still taken; only the
    // removed listener must stay silent.
    remove();
    await pressBack();
    expect(told).toBe(0);
  });
});

describe('web app lifecycle', () => {
  it('owns exactly one history entry per step', async () => {
    // Pushing discards any forward entries left by earlier tests, so the length measured next has
    // a fixed base.
    window.history.pushState(null, '');
    const start = window.history.length;
    const lifecycle = new WebAppLifecycle(window);
    webHarnesses.push(lifecycle);
    lifecycle.setBackSteps(2);
    await settle();
    expect(window.history.length).toBe(start + 2);
    // Going back shortens nothing: the entry at depth 2 remains as a forward entry until the next
    // push overwrites it.
    lifecycle.setBackSteps(1);
    await settle();
    lifecycle.setBackSteps(2);
    await settle();
    // The given-up entry is replaced, not added to.
    expect(window.history.length).toBe(start + 2);
    lifecycle.setBackSteps(0);
    lifecycle.setBackSteps(2);
    await settle();
    // Given up and taken again in one go: nothing moves.
    expect(window.history.length).toBe(start + 2);
    // The tag holds the absolute depth, which is what a popstate or a reload reads back.
    expect(window.history.state).toEqual({ varnelBackDepth: 2 });
  });

  it('after a reload, takes back the entries the app no longer wants', async () => {
    window.history.pushState(null, '');
    const first = new WebAppLifecycle(window);
    first.setBackSteps(1);
    await settle();
    expect(window.history.state).toEqual({ varnelBackDepth: 1 });
    // dispose() leaves the tagged entry in place, as a reload does. The next instance therefore
    // starts at depth 1 from history.state, and asking for 0 steps makes it go back one entry.
    first.dispose();
    // The reloaded app starts on the splash page, which takes no back action.
    const reloaded = new WebAppLifecycle(window);
    webHarnesses.push(reloaded);
    reloaded.setBackSteps(0);
    await settle();
    expect(window.history.state).toBeNull();
  });

  it('undoes a forward move into an entry the app gave up', async () => {
    window.history.pushState(null, '');
    const lifecycle = new WebAppLifecycle(window);
    webHarnesses.push(lifecycle);
    let told = 0;
    lifecycle.onBack(() => (told += 1));
    lifecycle.setBackSteps(1);
    lifecycle.setBackSteps(0);
    await settle();
    window.history.forward();
    await settle();
    expect(window.history.state).toBeNull();
    expect(told).toBe(0);
  });

  // In the fake window go() only records the call: the state stays put and no popstate arrives, so
  // only the grace timer can end the traversal.
  it('carries on when a traversal it started never arrives', async () => {
    vi.useFakeTimers();
    try {
      const calls: string[] = [];
      let state: unknown = null;
      const fakeWindow = {
        history: {
          get state() {
            return state;
          },
          pushState: (next: unknown) => {
            state = next;
            calls.push('push');
          },
          go: (delta: number) => calls.push(`go ${delta}`),
        },
        addEventListener: () => {},
        removeEventListener: () => {},
        document: {
          visibilityState: 'visible',
          addEventListener: () => {},
          removeEventListener: () => {},
        },
      } as unknown as Window;
      const lifecycle = new WebAppLifecycle(fakeWindow);
      lifecycle.setBackSteps(1);
      // Advancing by 0 ms runs the queued microtask, and with it reconcile, without nearing the
      // 5000 ms limit.
      await vi.advanceTimersByTimeAsync(0);
      lifecycle.setBackSteps(0);
      await vi.advanceTimersByTimeAsync(0);
      // With a traversal pending, reconcile returns at once; the count of 2 is stored and acted on
      // only when the traversal ends.
      lifecycle.setBackSteps(2);
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual(['push', 'go -1']);
      // The browser never moved: the entry is still at depth 1, so one more step is added.
      await vi.advanceTimersByTimeAsync(5000);
      expect(calls).toEqual(['push', 'go -1', 'push']);
      expect(state).toEqual({ varnelBackDepth: 2 });
    } finally {
      // Restored even when an assertion fails, because settle() in other tests needs real timers.
      vi.useRealTimers();
    }
  });

  it('reports the page being hidden and shown again, once each', async () => {
    const lifecycle = new WebAppLifecycle(window);
    webHarnesses.push(lifecycle);
    const seen: string[] = [];
    lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    const show = (state: DocumentVisibilityState) => {
      // An own property hides the getter on the prototype. It must be configurable so that later
      // calls can redefine it and the end of the test can delete it.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    // The state equals the remembered one, so this event is ignored.
    show('hidden');
    show('visible');
    expect(seen).toEqual(['pause', 'resume']);
    Reflect.deleteProperty(document, 'visibilityState');
  });
});

describe('native app lifecycle', () => {
  // Stands in for the plugin. Both methods are async because the lifecycle chains catch() on what
  // they return, and exits is a function so that callers read the current count, not a copy.
  function fakeApp() {
    const listeners = new Map<string, () => void>();
    let exits = 0;
    const app = {
      addListener: async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      },
      exitApp: async () => void (exits += 1),
    };
    return {
      app: app as unknown as ConstructorParameters<typeof NativeAppLifecycle>[0],
      fire: (event: string) => listeners.get(event)?.(),
      exits: () => exits,
    };
  }

  it('hands the back button to the app while it takes steps, else closes the app', async () => {
    const { app, fire, exits } = fakeApp();
    const lifecycle = new NativeAppLifecycle(app);
    await settle();
    let told = 0;
    lifecycle.onBack(() => (told += 1));
    lifecycle.setBackSteps(1);
    fire('backButton');
    expect([told, exits()]).toEqual([1, 0]);
    // With no steps left the listener is skipped although still registered, so told stays at 1 and
    // the exit count rises to 1.
    lifecycle.setBackSteps(0);
    fire('backButton');
    await settle();
    expect([told, exits()]).toEqual([1, 1]);
  });

  it('passes pause and resume on', async () => {
    const { app, fire } = fakeApp();
    const lifecycle = new NativeAppLifecycle(app);
    await settle();
    const seen: string[] = [];
    lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    fire('pause');
    fire('resume');
    expect(seen).toEqual(['pause', 'resume']);
  });
});
