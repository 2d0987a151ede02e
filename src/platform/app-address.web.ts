import type { AppAddress } from './app-address';

/**
 * The browser's address bar. Each history entry keeps its own state (the back depth the app
 * lifecycle tags it with); the address shown is put back on whichever entry a traversal lands on,
 * since the app's own history steps move between entries after the page has changed.
 */
export class WebAppAddress implements AppAddress {
  private readonly opened: string;
  private wanted: string | null = null;

  constructor(private readonly win: Window = window) {
    this.opened = win.location.pathname + win.location.search;
    win.addEventListener('popstate', () => this.apply());
  }

  async initialPath(): Promise<string> {
    return this.opened;
  }

  /** A query the app was opened with (its own switches) stays on every address. */
  show(path: string): void {
    this.wanted = path.includes('?') ? path : path + this.win.location.search;
    this.apply();
  }

  /** A browser loads a link as a new start, through the splash. */
  onOpen(): () => void {
    return () => {};
  }

  private apply(): void {
    const { location, history } = this.win;
    if (this.wanted === null || location.pathname + location.search === this.wanted) return;
    history.replaceState(history.state, '', this.wanted);
  }
}
