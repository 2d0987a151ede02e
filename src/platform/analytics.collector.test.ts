/*
 * Checks that DeferredAnalytics holds calls until its loader resolves, then replays them with
 * their original times, and that a failing loader never reaches the caller. Each test passes its
 * own loader, one resolved by hand and one that rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollectorAnalytics } from './analytics.client';
import { DeferredAnalytics } from './analytics.collector';

afterEach(() => vi.useRealTimers());

describe('analytics before its client has loaded', () => {
  it('hands every early call over in order, with the time it was made', async () => {
    vi.useFakeTimers({ now: 1_000 });
    let client: CollectorAnalytics | null = null;
    let arrive = () => {};
    const analytics = new DeferredAnalytics(
      (now) =>
        new Promise((resolve) => {
          client = new CollectorAnalytics({ url: '', lifecycle: null, now });
          arrive = () => resolve(client!);
        }),
    );
    await analytics.setCurrentScreen('/');
    vi.setSystemTime(1_250);
    await analytics.logLogin('Login');
    vi.setSystemTime(5_000);
    arrive();
    // Advancing by 0 ms lets the load promise's handlers run, so the replay is finished and the
    // next call goes straight to the client, stamped 5,000.
    await vi.advanceTimersByTimeAsync(0);
    await analytics.logEvent('Login', { name: 'Asha' });
    expect(client!.recorded().map((e) => [e.name, e.at])).toEqual([
      ['screen_view', 1_000],
      ['login', 1_250],
      ['Login', 5_000],
    ]);
  });

  it('never fails a call when the client cannot load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const analytics = new DeferredAnalytics(() => Promise.reject(new Error('offline')));
    await expect(analytics.logEvent('x')).resolves.toBeUndefined();
    // Lets the rejection handler run first, so logSignUp meets the state after the failure.
    await new Promise((r) => setTimeout(r, 0));
    await expect(analytics.logSignUp('SignUp')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
