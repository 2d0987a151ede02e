import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { OrientationLock, ScreenControl } from './screen-control';

/**
 * Orientation lock and status bar. The status-bar plugin does not touch Android's navigation bar,
 * which therefore stays visible in the player.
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
  }
}
