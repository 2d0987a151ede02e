import { COLLECTOR, FIND, describeQuery, type Driver, type Query } from './driver';

// What journeys say: wait for an element, tap it, type, read the video. Every wait polls for the
// state it expects, up to a limit, never for a fixed time.

export interface VideoState {
  currentTime: number;
  paused: boolean;
  videoWidth: number;
  error: number | null;
}

const POLL_MS = 100;
// A ceiling, not a wait: a loaded machine runs WebKit under Xvfb several times slower than an idle one.
const WAIT_CEILING_MS = 30_000;

export class Steps {
  /** Collector messages a journey expects (a failure it provokes on purpose). */
  private readonly allowed: RegExp[] = [];
  private collected: string[] = [];

  constructor(
    readonly driver: Driver,
    readonly baseUrl: string,
  ) {}

  /** Lines for the run's output: what the engine offered and what the app did with it. */
  readonly notes: string[] = [];

  note(line: string): void {
    this.notes.push(line);
  }

  allowErrors(...patterns: RegExp[]): void {
    this.allowed.push(...patterns);
  }

  async open(path: string): Promise<void> {
    await this.driver.open(this.baseUrl + path);
  }

  /** Polls `check` until it answers something other than null/false, or fails with `what`. */
  async until<T>(
    what: string,
    check: () => Promise<T | null | false>,
    timeout = WAIT_CEILING_MS,
  ): Promise<T> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value !== null && value !== false) return value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline)
        throw new Error(
          `${this.driver.engine}: timed out waiting for ${what}${last ? ` (last error: ${String(last)})` : ''}`,
        );
      await this.sweep();
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Waits until the query finds a shown element, and marks it for the driver. */
  find(query: Query, timeout?: number) {
    return this.until(
      describeQuery(query),
      () => this.driver.run<{ tag: string; name: string } | null>(FIND, query),
      timeout,
    );
  }

  async see(query: Query, timeout?: number): Promise<void> {
    await this.find(query, timeout);
  }

  /** Waits until nothing matches the query. */
  async gone(query: Query, timeout?: number): Promise<void> {
    await this.until(
      `no ${describeQuery(query)}`,
      async () => (await this.driver.run(FIND, query)) === null,
      timeout,
    );
  }

  /** Taps the element; if the page re-rendered it between finding and tapping, finds it again. */
  async tap(query: Query, timeout = WAIT_CEILING_MS): Promise<void> {
    await this.until(
      `a tap on ${describeQuery(query)}`,
      async () => {
        await this.find(query, timeout);
        await this.driver.clickMarked();
        return true;
      },
      timeout,
    );
  }

  async type(query: Query, text: string): Promise<void> {
    await this.find(query);
    await this.driver.typeIntoMarked(text);
  }

  async select(query: Query, value: string): Promise<void> {
    await this.find(query);
    await this.driver.selectInMarked(value);
  }

  /** Focuses the element (as the keyboard would reach it) and presses the key. */
  async press(query: Query, key: 'Enter'): Promise<void> {
    await this.find(query);
    await this.driver.run(`() => document.querySelector('[data-engines-target]').focus()`);
    await this.driver.pressKey(key);
  }

  /** Pulls the element down by the mouse, from near its top. */
  async pull(query: Query, distance: number): Promise<void> {
    await this.find(query);
    const box = await this.driver.run<{ x: number; y: number }>(`() => {
      const rect = document.querySelector('[data-engines-target]').getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + 20 };
    }`);
    await this.driver.drag(box, { x: box.x, y: box.y + distance });
  }

  run<T>(source: string, arg?: unknown): Promise<T> {
    return this.driver.run<T>(source, arg);
  }

  video(): Promise<VideoState | null> {
    return this.driver.run<VideoState | null>(`() => {
      const video = document.querySelector('[data-page="VideoPlayerScreen"] video');
      if (!video) return null;
      return { currentTime: video.currentTime, paused: video.paused, videoWidth: video.videoWidth,
        error: video.error ? video.error.code : null };
    }`);
  }

  /** Waits until the player's video plays: frames decoded, not paused, time moving on. */
  async videoPlays(timeout = WAIT_CEILING_MS): Promise<VideoState> {
    let last: VideoState | null = null;
    const first = await this.until(
      'the video to start',
      async () => {
        const state = (last = await this.video());
        return state && !state.paused && state.videoWidth > 0 && state.currentTime > 0
          ? state
          : null;
      },
      timeout,
    ).catch((error: Error) => {
      throw new Error(`${error.message}; the video: ${JSON.stringify(last)}`);
    });
    return this.until('the video time to advance', async () => {
      const state = await this.video();
      return state && !state.paused && state.currentTime > first.currentTime + 0.5 ? state : null;
    });
  }

  /** Reads the collector (installing it again if the document was replaced). */
  async sweep(): Promise<void> {
    const errors = await this.driver
      .run<string[] | null>(
        `() => { const list = window.__engineErrors; if (!list) return null; return list.splice(0); }`,
      )
      .catch(() => []);
    if (errors === null) await this.driver.run(COLLECTOR).catch(() => undefined);
    else this.collected.push(...errors);
  }

  /** Every error the page reported that the journey did not expect (warnings are not errors). */
  async unexpectedErrors(): Promise<string[]> {
    await this.sweep();
    const all = [...this.collected, ...this.driver.engineErrors()];
    return all.filter(
      (line) =>
        !line.startsWith('console.warn: ') && !this.allowed.some((pattern) => pattern.test(line)),
    );
  }

  /** The warnings the page printed, for the run's output. */
  warnings(): string[] {
    return this.collected.filter((line) => line.startsWith('console.warn: '));
  }
}
