/*
 * Keeps analytics events in an in-memory array and sends nothing, using the same event names as
 * the collector client.
 */
import type { Analytics, AnalyticsEvent, AnalyticsParams } from './analytics';

export class MemoryAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];
  initialised = false;
  async initialise() {
    this.initialised = true;
  }
  async setCurrentScreen(screenName: string) {
    this.record('screen_view', { screen_name: screenName });
  }
  async logLogin(method: string) {
    this.record('login', { method });
  }
  async logSignUp(method: string) {
    this.record('sign_up', { method });
  }
  async logEvent(name: string, params: AnalyticsParams = {}) {
    this.record(name, params);
  }
  /** Same view as the collector client's diagnostics. */
  recorded(): AnalyticsEvent[] {
    // A new array around the same event objects: adding to it leaves `events` alone, but editing
    // an event changes the stored one.
    return [...this.events];
  }
  private record(name: string, params: AnalyticsParams) {
    this.events.push({ name, params, at: Date.now() });
  }
}
