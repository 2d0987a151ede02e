import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure-store';

const KEY_PREFIX = 'varnel_';

/** Keychain (iOS) / Keystore-backed storage (Android). */
export class NativeSecureStore implements SecureStore {
  private ready: Promise<void> | null = null;

  private prepare(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix(KEY_PREFIX).catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  async read(key: string) {
    await this.prepare();
    return SecureStorage.getItem(key);
  }
  async write(key: string, value: string) {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }
  async delete(key: string) {
    await this.prepare();
    await SecureStorage.removeItem(key);
  }
}
