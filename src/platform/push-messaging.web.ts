import type { PreferenceStore } from './preferences';
import type { PushMessaging } from './push-messaging';

export const INSTALLATION_ID_KEY = 'installationId';

/** Browsers have no registration token here; a per-installation identifier stands in for it. */
export class WebPushMessaging implements PushMessaging {
  private pending: Promise<string> | null = null;

  constructor(private readonly preferences: PreferenceStore) {}

  getToken(): Promise<string> {
    // Concurrent first calls share one creation, so they agree on one identifier.
    this.pending ??= this.loadOrCreate().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async loadOrCreate(): Promise<string> {
    const stored = await this.preferences.getString(INSTALLATION_ID_KEY);
    if (stored) return stored;
    const id = randomUuid();
    await this.preferences.setString(INSTALLATION_ID_KEY, id);
    return id;
  }
}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID needs a secure context; getRandomValues does not.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
