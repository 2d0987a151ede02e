import { App, type AppPlugin } from '@capacitor/app';
import type { AppLifecycle } from './app-lifecycle';
import { ListenerSet } from './listener-set';

type AppEvents = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Android's back button and gesture through @capacitor/app. Once a back-button listener exists
 * the WebView no longer goes back by itself, so this decides every press: the app takes it, or
 * the app closes as Android's back does on a root screen.
 */
export class NativeAppLifecycle implements AppLifecycle {
  private steps = 0;
  private readonly back = new ListenerSet();
  private readonly paused = new ListenerSet();
  private readonly resumed = new ListenerSet();

  constructor(private readonly app: AppEvents = App) {
    const failed = (error: unknown) => console.warn('App event listener not installed', error);
    app.addListener('backButton', () => this.pressed()).catch(failed);
    app.addListener('pause', () => this.paused.emit()).catch(failed);
    app.addListener('resume', () => this.resumed.emit()).catch(failed);
  }

  setBackSteps(steps: number) {
    this.steps = Math.max(0, Math.floor(steps));
  }

  onBack(listener: () => void) {
    return this.back.add(listener);
  }
  onPause(listener: () => void) {
    return this.paused.add(listener);
  }
  onResume(listener: () => void) {
    return this.resumed.add(listener);
  }

  private pressed() {
    if (this.steps > 0 && this.back.size > 0) {
      this.back.emit();
      return;
    }
    this.app.exitApp().catch((error: unknown) => console.warn('Could not leave the app', error));
  }
}
