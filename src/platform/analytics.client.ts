import type { Analytics, AnalyticsEvent, AnalyticsParams } from './analytics';

/** Page lifecycle hooks: events still queued are sent when the page is hidden. */
export interface PageLifecycle {
  target: EventTarget;
  isHidden(): boolean;
}

export interface CollectorAnalyticsOptions {
  /** Collector endpoint; empty keeps events in memory only. */
  url: string;
  fetch?: typeof fetch;
  sendBeacon?: (url: string, data: Blob) => boolean;
  lifecycle?: PageLifecycle | null;
  now?: () => number;
  /** Print each event with console.debug (development builds). */
  debug?: boolean;
  flushDelayMs?: number;
  batchSize?: number;
  /** Upper bound of events waiting for the collector; the oldest are dropped beyond it. */
  maxQueued?: number;
  /** Sends an event is tried before it is dropped. */
  maxAttempts?: number;
  retryDelayMs?: number;
  requestTimeoutMs?: number;
  /** Upper bound of events kept for diagnostics; 0 keeps none. */
  maxRecorded?: number;
}

interface Queued {
  event: AnalyticsEvent;
  attempts: number;
}

/** NaN and Infinity would travel as null, which collectors reject along with the whole batch. */
function cleanParams(params: AnalyticsParams): AnalyticsParams {
  const clean: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value === 'string' || typeof value === 'boolean') clean[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) clean[key] = value;
  }
  return clean;
}

function defaultLifecycle(): PageLifecycle | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  return { target: window, isHidden: () => document.visibilityState === 'hidden' };
}

function defaultBeacon(): CollectorAnalyticsOptions['sendBeacon'] {
  if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function')
    return undefined;
  return (url, data) => navigator.sendBeacon(url, data);
}

/**
 * Batches events and POSTs them as `{"events":[{name, params, at}]}`. Every method resolves at
 * once; collector failures are retried a bounded number of times and otherwise swallowed.
 */
export class CollectorAnalytics implements Analytics {
  private readonly url: string;
  private readonly fetchImpl: typeof fetch | undefined;
  private readonly sendBeacon: CollectorAnalyticsOptions['sendBeacon'];
  private readonly lifecycle: PageLifecycle | null;
  private readonly now: () => number;
  private readonly debug: boolean;
  private readonly flushDelayMs: number;
  private readonly batchSize: number;
  private readonly maxQueued: number;
  private readonly maxAttempts: number;
  private readonly retryDelayMs: number;
  private readonly requestTimeoutMs: number;
  private readonly maxRecorded: number;

  private queue: Queued[] = [];
  private history: AnalyticsEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private flushing: Promise<void> | null = null;
  private backoffUntil = 0;
  private listening = false;
  private readonly onPageHide = (event: Event) => {
    if (event.type === 'pagehide' || this.lifecycle?.isHidden()) this.flushOnExit();
  };

  constructor(options: CollectorAnalyticsOptions) {
    this.url = options.url.trim();
    this.fetchImpl =
      options.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
    this.sendBeacon = options.sendBeacon ?? defaultBeacon();
    this.lifecycle = options.lifecycle === undefined ? defaultLifecycle() : options.lifecycle;
    this.now = options.now ?? Date.now;
    this.debug = options.debug ?? false;
    this.flushDelayMs = options.flushDelayMs ?? 500;
    this.batchSize = Math.max(1, options.batchSize ?? 20);
    this.maxQueued = Math.max(this.batchSize, options.maxQueued ?? 200);
    this.maxAttempts = Math.max(1, options.maxAttempts ?? 3);
    this.retryDelayMs = options.retryDelayMs ?? 5_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    this.maxRecorded = options.maxRecorded ?? 500;
  }

  async initialise(): Promise<void> {
    if (this.listening || !this.lifecycle) return;
    this.lifecycle.target.addEventListener('visibilitychange', this.onPageHide);
    this.lifecycle.target.addEventListener('pagehide', this.onPageHide);
    this.listening = true;
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    this.record('screen_view', { screen_name: screenName });
  }

  async logLogin(method: string): Promise<void> {
    this.record('login', { method });
  }

  async logSignUp(method: string): Promise<void> {
    this.record('sign_up', { method });
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.record(name, params);
  }

  /** Events seen in this run, newest last (bounded). */
  recorded(): AnalyticsEvent[] {
    return this.history.map((e) => ({ ...e, params: { ...e.params } }));
  }

  /** Events not yet accepted by the collector. */
  pending(): number {
    return this.queue.length;
  }

  /** Sends what is queued (unless backing off after a failure); never rejects. */
  flush(): Promise<void> {
    this.clearTimer();
    this.flushing ??= this.drain()
      .catch(() => {})
      .finally(() => {
        this.flushing = null;
        if (this.queue.length > 0) this.schedule();
      });
    return this.flushing;
  }

  /** Stops timers and listeners (tests, hot reload). */
  dispose(): void {
    this.clearTimer();
    if (this.listening && this.lifecycle) {
      this.lifecycle.target.removeEventListener('visibilitychange', this.onPageHide);
      this.lifecycle.target.removeEventListener('pagehide', this.onPageHide);
    }
    this.listening = false;
  }

  private record(name: string, params: AnalyticsParams) {
    try {
      const event: AnalyticsEvent = {
        name: String(name),
        params: cleanParams(params),
        at: this.now(),
      };
      if (this.maxRecorded > 0) {
        this.history.push(event);
        if (this.history.length > this.maxRecorded)
          this.history.splice(0, this.history.length - this.maxRecorded);
      }
      if (this.debug) console.debug('[analytics]', event.name, event.params);
      if (!this.url) return;
      this.queue.push({ event, attempts: 0 });
      this.trimQueue();
      if (this.queue.length >= this.batchSize && this.backoffUntil <= this.now()) {
        void this.flush();
      } else {
        this.schedule();
      }
    } catch {
      // Analytics must never break the caller.
    }
  }

  private schedule() {
    if (this.timer !== null || !this.url) return;
    const delay = Math.max(this.flushDelayMs, this.backoffUntil - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delay);
    // Node: a pending flush must not keep a process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private clearTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private trimQueue() {
    if (this.queue.length > this.maxQueued)
      this.queue.splice(0, this.queue.length - this.maxQueued);
  }

  private async drain(): Promise<void> {
    // Each round removes events or starts a back-off, so this ends.
    while (this.url && this.queue.length > 0 && this.backoffUntil <= this.now()) {
      await this.sendBatch();
    }
  }

  private async sendBatch(): Promise<void> {
    const batch = this.queue.splice(0, this.batchSize);
    if (batch.length === 0) return;
    let outcome: 'sent' | 'retry' | 'drop';
    try {
      outcome = await this.post(batch.map((q) => q.event));
    } catch {
      outcome = 'retry';
    }
    if (outcome === 'sent' || outcome === 'drop') {
      this.backoffUntil = 0;
      return;
    }
    const again = batch
      .map((q) => ({ ...q, attempts: q.attempts + 1 }))
      .filter((q) => q.attempts < this.maxAttempts);
    this.queue.unshift(...again);
    this.trimQueue();
    this.backoffUntil = this.now() + this.retryDelayMs;
  }

  private async post(events: AnalyticsEvent[]): Promise<'sent' | 'retry' | 'drop'> {
    if (!this.fetchImpl) return 'drop';
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const timeout = setTimeout(() => controller?.abort(), this.requestTimeoutMs);
    (timeout as { unref?: () => void }).unref?.();
    try {
      const response = await this.fetchImpl(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ events }),
        signal: controller?.signal,
      });
      await response.body?.cancel().catch(() => {});
      if (response.ok) return 'sent';
      // Only overload and server faults are worth another try; a rejected batch stays rejected.
      return response.status >= 500 || response.status === 408 || response.status === 429
        ? 'retry'
        : 'drop';
    } finally {
      clearTimeout(timeout);
    }
  }

  /** Page is going away: hand what is queued to the browser's keepalive machinery. */
  private flushOnExit() {
    if (!this.url || this.queue.length === 0) return;
    this.clearTimer();
    const events = this.queue.splice(0).map((q) => q.event);
    for (let i = 0; i < events.length; i += this.batchSize) {
      const body = JSON.stringify({ events: events.slice(i, i + this.batchSize) });
      try {
        if (this.fetchImpl) {
          this.fetchImpl(this.url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
            keepalive: true,
          }).catch(() => {});
        } else {
          this.sendBeacon?.(this.url, new Blob([body], { type: 'application/json' }));
        }
      } catch {
        try {
          this.sendBeacon?.(this.url, new Blob([body], { type: 'application/json' }));
        } catch {
          // Nothing more can be done while the page unloads.
        }
      }
    }
  }
}
