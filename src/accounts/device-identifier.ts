import type { PreferenceStore } from '../platform/preferences';
import type { PushMessaging } from '../platform/push-messaging';

export const DEVICE_ID_KEY = 'deviceId';

/**
 * The identifier sent with each sign-in and sign-up: the push-messaging token of the moment,
 * stored under "deviceId" and read back, so a rotated token replaces the stored one.
 */
export class DeviceIdentifier {
  constructor(
    private readonly push: PushMessaging,
    private readonly preferences: PreferenceStore,
  ) {}

  async obtain(): Promise<string> {
    const token = await this.push.getToken();
    if (!token) throw new Error('No push-messaging token');
    await this.preferences.setString(DEVICE_ID_KEY, token);
    const stored = await this.preferences.getString(DEVICE_ID_KEY);
    if (!stored) throw new Error('The device identifier was not stored');
    return stored;
  }
}
