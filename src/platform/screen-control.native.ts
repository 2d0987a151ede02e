import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { OrientationLock, ScreenControl } from './screen-control';

/**
 * Orientation lock, status bar and Android's navigation bar (a plugin of its own, since the
 * status-bar plugin leaves it alone).
 */
export class NativeScreenControl implements ScreenControl {
  async lockOrientation(lock: OrientationLock) {
    try {
      await ScreenOrientation.lock({ orientation: lock });
    } catch (error) {
      // A refused lock leaves the page usable in the current orientation.
      console.debug('Orientation lock refused', error);
    }
  }

  async setSystemBarsHidden(hidden: boolean) {
    try {
      await (hidden ? StatusBar.hide() : StatusBar.show());
    } catch (error) {
      console.debug('Status bar change refused', error);
    }
    try {
      await (hidden ? NavigationBar.hide() : NavigationBar.show());
    } catch (error) {
      // iOS has no navigation bar.
      console.debug('Navigation bar change refused', error);
    }
  }

  /** The WebView's element full screen does not leave the app's chrome: the page fills it. */
  async setFullscreen(_fullscreen: boolean) {}
}
