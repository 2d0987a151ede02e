import type { PushMessaging } from './push-messaging';

export class MemoryPushMessaging implements PushMessaging {
  /** A function so tests can rotate the token or make it fail. */
  constructor(public next: () => Promise<string> = async () => 'memory-push-token') {}
  getToken() {
    return this.next();
  }
}
