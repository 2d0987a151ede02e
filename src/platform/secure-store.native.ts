import { SecureStorage, StorageErrorType } from '@aparajita/capacitor-secure-storage';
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
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      // Ciphertext restored from a backup onto another device cannot be opened: treat as absent.
      if ((error as { code?: unknown } | null)?.code !== StorageErrorType.invalidData) throw error;
      await SecureStorage.removeItem(key).catch(() => {});
      return null;
    }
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
