/*
 * Turns the plugin's event-based registration into a single promise for a token. getToken first
 * settles the permission question, then attaches both listeners, and only then registers.
 * Whichever comes first of a token, an error or the timeout decides the result, and later outcomes
 * are ignored because a promise settles once. The timer and listeners are cleaned up on success
 * and failure alike.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type PushNotificationsPlugin,
  type RegistrationError,
  type Token,
} from '@capacitor/push-notifications';
import type { PushMessaging } from './push-messaging';

/**
 * Limited to the four calls used here, so a small substitute can be passed to the constructor.
 */
type Push = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

/** FCM (Android) / APNs (iOS) registration token. */
export class NativePushMessaging implements PushMessaging {
  constructor(
    private readonly push: Push = PushNotifications,
    private readonly timeoutMs = 15_000,
  ) {}

  async getToken(): Promise<string> {
    await this.askPermission();
    const handles: Array<Promise<PluginListenerHandle>> = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<string>((resolve, reject) => {
        // Starts after askPermission has finished, so time the user spends on the prompt does not
        // count towards the limit.
        timer = setTimeout(
          () => reject(new Error('No push registration token in time')),
          this.timeoutMs,
        );
        handles.push(
          this.push.addListener('registration', (token: Token) => {
            if (token.value) resolve(token.value);
            else reject(new Error('Empty push registration token'));
          }),
          this.push.addListener('registrationError', (error: RegistrationError) =>
            reject(new Error(`Push registration failed: ${error.error}`)),
          ),
        );
        // Registering before both listeners are attached could lose an event that arrives at once.
        Promise.all(handles)
          .then(() => this.push.register())
          .catch((error: unknown) =>
            reject(error instanceof Error ? error : new Error(String(error))),
          );
      });
    } finally {
      clearTimeout(timer);
      for (const handle of handles) {
        // Works on the promises, so a listener whose handle arrives after the timeout is still
        // removed. Failures are swallowed because the result is already decided.
        handle.then((h) => h.remove()).catch(() => {});
      }
    }
  }

  /**
   * Registration yields a token even when the user declines notifications, so a refusal must not
   * stop sign-in; only the prompt is shown here.
   */
  private async askPermission() {
    try {
      const status = await this.push.checkPermissions();
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
        await this.push.requestPermissions();
      }
    } catch {
      // Permission state is advisory here.
    }
  }
}
