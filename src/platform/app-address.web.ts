import type { AppAddress } from './app-address';

/** The browser's address bar; the history entry's own state (its back depth) is kept. */
export class WebAppAddress implements AppAddress {
  private readonly opened: string;

  constructor(private readonly win: Window = window) {
    this.opened = win.location.pathname + win.location.search;
  }

  async initialPath(): Promise<string> {
    return this.opened;
  }

  show(path: string): void {
    const { location, history } = this.win;
    if (location.pathname + location.search === path) return;
    history.replaceState(history.state, '', path);
  }
}
