/*
 * Drives the deferred start of work with fake time. The module keeps its promise, scheduler and
 * shared timer at module level, so each test imports a new copy after the reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('afterFirstScreen', () => {
  it('waits for the first screen, then for an idle moment, and runs once', async () => {
    const { afterFirstScreen, firstScreenShown } = await import('./first-screen');
    const work = vi.fn();
    afterFirstScreen(work);
    // Five seconds stay below the longest wait of ten, so only the missing first screen can be
    // holding the work back.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(work).not.toHaveBeenCalled();
    firstScreenShown();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when no first screen is ever shown', async () => {
    const { afterFirstScreen } = await import('./first-screen');
    const work = vi.fn();
    afterFirstScreen(work);
    // Ten seconds of longest wait plus the 500 ms fallback delay make 10,500, which fits within
    // 11,000.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('hands what waits to the scheduler the page gives with its first screen', async () => {
    const { afterFirstScreen, firstScreenShown } = await import('./first-screen');
    const scheduled: Array<() => void> = [];
    const work = vi.fn();
    afterFirstScreen(work);
    firstScreenShown((next) => scheduled.push(next));
    // The given scheduler only stores the callback, so no amount of time runs the work until the
    // test calls it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(work).not.toHaveBeenCalled();
    expect(scheduled).toHaveLength(1);
    scheduled[0]!();
    expect(work).toHaveBeenCalledOnce();
  });
});
