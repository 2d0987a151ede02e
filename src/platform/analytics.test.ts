/*
 * Holds MemoryAnalytics and CollectorAnalytics to one contract: a call is recorded as a single
 * event with the expected name, parameters and a current time. The same table of calls runs
 * against memory, a client without a url and a client whose sends fail, so recording cannot depend
 * on delivery.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Analytics, AnalyticsEvent } from './analytics';
import { CollectorAnalytics } from './analytics.client';
import { MemoryAnalytics } from './analytics.memory';

type Recording = Analytics & { recorded(): AnalyticsEvent[] };

const made: CollectorAnalytics[] = [];
// Disposing clears the flush timer a client may still hold for its queued event.
afterEach(() => made.splice(0).forEach((a) => a.dispose()));

/**
 * Returns a factory, so each test builds its own client and starts with an empty history.
 */
const collector = (url: string) => () => {
  const analytics = new CollectorAnalytics({ url, lifecycle: null, retryDelayMs: 10 });
  made.push(analytics);
  return analytics;
};

const implementations: Array<[string, () => Recording]> = [
  ['memory', () => new MemoryAnalytics()],
  ['collector client without a collector', collector('')],
  // Port 9 (discard) on loopback: nothing listens, so every send fails.
  ['collector client with an unreachable collector', collector('http://127.0.0.1:9/collect')],
];

describe.each(implementations)('%s analytics', (_name, make) => {
  it.each<[string, (a: Analytics) => Promise<void>, Omit<AnalyticsEvent, 'at'>]>([
    [
      'screen name',
      (a) => a.setCurrentScreen('HomePage'),
      { name: 'screen_view', params: { screen_name: 'HomePage' } },
    ],
    ['login', (a) => a.logLogin('email'), { name: 'login', params: { method: 'email' } }],
    ['sign-up', (a) => a.logSignUp('email'), { name: 'sign_up', params: { method: 'email' } }],
    [
      'custom event',
      (a) => a.logEvent('video_start', { videoGuid: 'g', at: 3 }),
      { name: 'video_start', params: { videoGuid: 'g', at: 3 } },
    ],
    [
      'custom event without parameters',
      (a) => a.logEvent('menu_open'),
      { name: 'menu_open', params: {} },
    ],
  ])('records a %s with its time', async (_case, call, expected) => {
    const analytics = make();
    await analytics.initialise();
    const before = Date.now();
    await call(analytics);
    const [event, ...rest] = analytics.recorded();
    // Exactly one event may exist, so initialise must not record anything itself.
    expect(rest).toEqual([]);
    // Leaves out the event's own time, which is checked as a range below. The `at: 3` of the
    // custom event is an ordinary parameter and must stay inside params.
    expect(event).toMatchObject(expected);
    expect(event?.at).toBeGreaterThanOrEqual(before);
    expect(event?.at).toBeLessThanOrEqual(Date.now());
  });
});
