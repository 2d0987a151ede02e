import { deploymentSettings } from '../config/deployment';
import { afterFirstScreen } from '../core/first-screen';
import type { Analytics, AnalyticsParams } from './analytics';
import type { CollectorAnalytics } from './analytics.client';

/**
 * Phones and browsers report alike: to the deployment's collector, or only in memory. The client
 * loads once the first screen is shown, so it is not part of the first load; calls made before it
 * has arrived are handed to it in order, with the time they were made.
 */
export function createCollectorAnalytics(): Analytics {
  return new DeferredAnalytics((now) =>
    new Promise<void>((shown) => afterFirstScreen(shown))
      .then(() => import('./analytics.client'))
      .then(
        (m) =>
          new m.CollectorAnalytics({
            url: deploymentSettings().analyticsCollectorUrl,
            debug: import.meta.env.DEV,
            // Nothing in a release reads the diagnostics, and a full log is memory held for good.
            maxRecorded: import.meta.env.DEV ? undefined : 0,
            now,
          }),
      ),
  );
}

type Call = (client: CollectorAnalytics) => Promise<void>;

export class DeferredAnalytics implements Analytics {
  private client: CollectorAnalytics | null = null;
  private waiting: Array<{ call: Call; at: number }> | null = [];
  // The time of the call being handed over, or the present.
  private replayingAt: number | null = null;

  /** `load` gets the clock the client must stamp events with. */
  constructor(load: (now: () => number) => Promise<CollectorAnalytics>) {
    load(() => this.replayingAt ?? Date.now()).then(
      (client) => {
        this.client = client;
        for (const { call, at } of this.waiting ?? []) {
          this.replayingAt = at;
          try {
            void call(client);
          } finally {
            this.replayingAt = null;
          }
        }
        this.waiting = null;
      },
      (error: unknown) => {
        // Analytics never stops the app; events of this run are dropped.
        console.warn('Analytics is unavailable', error);
        this.waiting = null;
      },
    );
  }

  initialise(): Promise<void> {
    return this.call((c) => c.initialise());
  }
  setCurrentScreen(screenName: string): Promise<void> {
    return this.call((c) => c.setCurrentScreen(screenName));
  }
  logLogin(method: string): Promise<void> {
    return this.call((c) => c.logLogin(method));
  }
  logSignUp(method: string): Promise<void> {
    return this.call((c) => c.logSignUp(method));
  }
  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.call((c) => c.logEvent(name, params));
  }

  private async call(call: Call): Promise<void> {
    if (this.client) return call(this.client);
    this.waiting?.push({ call, at: Date.now() });
  }
}
