import type { Body } from './http-body';

/** A page answer on its way: its whole body, and its head if that arrives before the end. */
export interface PageAnswer {
  body: Promise<Body>;
  /** The document's head text (see PageHeadScanner); null when the body ended or failed first. */
  head: Promise<string | null>;
  /** Whether the whole body has arrived. */
  readonly complete: boolean;
  /** Until `readRest`, what is left of the body waits in the browser, unread. */
  holdRest(): void;
  readRest(): void;
}

/** A started request not asked for within this long is dropped, so nobody gets a stale answer. */
export const PREFETCH_LIFETIME_MS = 10_000;

/** Page answers already on their way, by address and credential; each is handed out once. */
export class PagePrefetch {
  private readonly started = new Map<string, { answer: PageAnswer; at: number }>();

  /** The answer on its way for this request, started with `fetch` unless one already is. */
  start(address: string, headers: Record<string, string>, fetch: () => PageAnswer): PageAnswer {
    const key = prefetchKey(address, headers);
    const running = this.started.get(key);
    if (running) return running.answer;
    const answer = fetch();
    this.started.set(key, { answer, at: Date.now() });
    return answer;
  }

  /** The fresh answer started for exactly this request, taken out; null when there is none. */
  take(address: string, headers: Record<string, string>): PageAnswer | null {
    const now = Date.now();
    for (const [key, entry] of this.started) {
      if (now - entry.at > PREFETCH_LIFETIME_MS) this.started.delete(key);
    }
    const key = prefetchKey(address, headers);
    const ready = this.started.get(key);
    if (!ready) return null;
    this.started.delete(key);
    return ready.answer;
  }
}

function prefetchKey(address: string, headers: Record<string, string>): string {
  return `${address}\n${headers.authorization ?? ''}`;
}
