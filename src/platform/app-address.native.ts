import { App } from '@capacitor/app';
import type { AppAddress } from './app-address';

/** The app link the phone opened the app with; the WebView has no address bar to show. */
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
}
