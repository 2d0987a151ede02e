// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  // The scheduler keeps its queue, holds and last move in module-level variables, so each test
  // needs a fresh copy. That is why `./idle-work` is imported inside the tests.
  vi.resetModules();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Idle periods as the browser gives them: up to the next frame while something moves. */
function idlePeriods(left: { ms: number }) {
  // `didTimeout` stays false here, so `left.ms` alone decides whether the screen counts as moving.
  // It is read at call time, which lets a test change it midway.
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) =>
    setTimeout(() => run({ didTimeout: false, timeRemaining: () => left.ms }), 16),
  );
}

describe('queueIdleWork', () => {
  it('waits while the viewer scrolls or touches, and runs once it has been still for a moment', async () => {
    idlePeriods({ ms: 50 });
    const { queueIdleWork } = await import('./idle-work');
    const scroller = document.body.appendChild(document.createElement('div'));
    const work = vi.fn();
    queueIdleWork(work);
    // A fling: an element's scroll events (they do not bubble) and the finger's moves, 3 s long.
    for (let t = 0; t < 3_000; t += 100) {
      // Dispatched on a child without bubbling, these reach the document only through a capturing
      // listener.
      scroller.dispatchEvent(new Event(t % 200 ? 'scroll' : 'touchmove'));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(work).not.toHaveBeenCalled();
    // The last move came at 2,900 ms, so the screen counts as still from 3,400 and the work runs
    // one idle callback later, near 3,416.
    await vi.advanceTimersByTimeAsync(700);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('drops work taken back before its turn, and runs the rest in order', async () => {
    idlePeriods({ ms: 50 });
    const { queueIdleWork } = await import('./idle-work');
    const ran: string[] = [];
    queueIdleWork(() => ran.push('first'));
    const takeBack = queueIdleWork(() => ran.push('gone'));
    queueIdleWork(() => ran.push('last'));
    takeBack();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ran).toEqual(['first', 'last']);
  });

  it('waits for an idle period with no frame due, or takes any idle moment after a while', async () => {
    const left = { ms: 10 };
    idlePeriods(left);
    const { queueIdleWork } = await import('./idle-work');
    const first = vi.fn();
    queueIdleWork(first);
    // 10 ms is under the 30 ms of a long idle period, and 2,000 ms is short of the 3,000 ms
    // patience.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(first).not.toHaveBeenCalled();
    left.ms = 45;
    // The queue looks again about every 116 ms (100 plus the stub's 16), so 200 ms covers a look.
    await vi.advanceTimersByTimeAsync(200);
    expect(first).toHaveBeenCalledTimes(1);

    // Something that never stops moving (a spinner, say) holds the queue only so long.
    left.ms = 10;
    const second = vi.fn();
    // Queuing into an empty queue counts as a move, here at 2,200 ms. Patience therefore ends at
    // 5,200, between the checks at 4,200 and 6,200.
    queueIdleWork(second);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("counts the wait for a still screen from the viewer's last scroll", async () => {
    idlePeriods({ ms: 10 });
    const { queueIdleWork } = await import('./idle-work');
    const work = vi.fn();
    queueIdleWork(work);
    await vi.advanceTimersByTimeAsync(2_500);
    document.body.dispatchEvent(new Event('scroll'));
    // Frames keep coming (a page being drawn after the scroll): the wait starts again.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(work).not.toHaveBeenCalled();
    // Counted from the scroll at 2,500 ms, patience ends at 5,500. Counted from the queuing, the
    // work would have run soon after 3,000.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs one item per idle moment, in order, and goes on after one that throws', async () => {
    idlePeriods({ ms: 50 });
    const { queueIdleWork } = await import('./idle-work');
    const ran: string[] = [];
    queueIdleWork(() => ran.push('a'));
    queueIdleWork(() => {
      ran.push('b');
      throw new Error('broken');
    });
    queueIdleWork(() => ran.push('c'));
    // 'a' runs near 516 ms and the next item needs another idle callback, so 520 falls between
    // them.
    await vi.advanceTimersByTimeAsync(520);
    expect(ran).toEqual(['a']);
    // The error surfaces through the fake clock and is swallowed here. 'c' still runs because its
    // turn is scheduled before 'b' is called.
    await vi.advanceTimersByTimeAsync(200).catch(() => undefined);
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('waits while a hold is on or a video plays, and goes on when they end', async () => {
    idlePeriods({ ms: 50 });
    const { holdIdleWork, queueIdleWork } = await import('./idle-work');
    let fetched = () => {};
    holdIdleWork(new Promise<void>((resolve) => (fetched = resolve)));
    const failed = Promise.reject(new Error('offline'));
    // A rejection must release its hold too, which leaves one hold until `fetched` is called.
    holdIdleWork(failed);
    const work = vi.fn();
    queueIdleWork(work);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(work).not.toHaveBeenCalled();

    // A video starting (paused, nothing in yet), then playing, then paused by the viewer.
    const video = document.body.appendChild(document.createElement('video'));
    const shown = { paused: true, readyState: 0 };
    Object.defineProperty(video, 'paused', { get: () => shown.paused });
    Object.defineProperty(video, 'readyState', { get: () => shown.readyState });
    fetched();
    await vi.advanceTimersByTimeAsync(5_000);
    shown.paused = false;
    shown.readyState = 4;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(work).not.toHaveBeenCalled();
    shown.paused = true;
    // A busy video is looked at again after 1,000 ms plus the stub's 16, so 1,700 covers one look.
    await vi.advanceTimersByTimeAsync(1_700);
    expect(work).toHaveBeenCalledTimes(1);
    video.remove();
  });

  it('lets a hold that never settles go after a while', async () => {
    idlePeriods({ ms: 50 });
    const { holdIdleWork, queueIdleWork } = await import('./idle-work');
    holdIdleWork(new Promise(() => {}));
    const work = vi.fn();
    queueIdleWork(work);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(work).not.toHaveBeenCalled();
    // The hold is dropped at 20,000 ms, between the checks at 15,000 and 21,000.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
