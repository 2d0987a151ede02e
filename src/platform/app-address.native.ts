import { App } from '@capacitor/app';
import type { AppAddress } from './app-address';

/** App links the phone opens the app with; the WebView has no address bar to show. */
export class NativeAppAddress implements AppAddress {
  async initialPath(): Promise<string> {
    try {
      const launch = await App.getLaunchUrl();
      if (!launch?.url) return '/';
      const url = new URL(launch.url);
      return url.pathname + url.search;
    } catch {
      return '/';
    }
  }

  show(): void {}

  onOpen(listener: (path: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => {
      try {
        const url = new URL(event.url);
        listener(url.pathname + url.search);
      } catch {
        // Not a link this app understands.
      }
    });
    return () => void handle.then((h) => h.remove());
  }
}
