import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { AccountStore, UserRow } from '../db/account-store';
import type { PasswordHasher } from './passwords';

export const ACCESS_TOKEN_DAYS = 90;
export const REFRESH_TOKEN_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface User {
  id: number;
  guid: string;
  site: string;
  email: string;
  name: string;
  firstName: string;
}

export interface Session {
  user: User;
  accessToken: string;
  refreshToken: string;
}

export interface DeviceInfo {
  deviceId: string | null;
  deviceDescription: string | null;
}

/** Thrown with a message meant for the caller. */
export class AccountError extends Error {}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    guid: row.guid,
    site: row.site,
    email: row.email,
    name: row.name,
    firstName: row.first_name,
  };
}

export class Accounts {
  private decoy: Promise<string> | undefined;

  constructor(
    private readonly store: AccountStore,
    private readonly hasher: PasswordHasher,
  ) {
    // Ready before the first sign-in, so that an unknown e-mail never costs more than a known one.
    this.decoyHash();
  }

  async signUp(
    site: string,
    name: string,
    email: string,
    password: string,
    device: DeviceInfo,
  ): Promise<Session> {
    const key = emailKey(email);
    if (await this.store.userByEmail(site, key))
      throw new AccountError('An account with this e-mail address exists already.');
    // No transaction is open across the hash: other requests keep the database meanwhile.
    const passwordHash = await this.hasher.hash(password);
    const trimmed = name.trim();
    const user = {
      guid: randomUUID(),
      site,
      email: email.trim(),
      name: trimmed,
      firstName: trimmed.split(/\s+/)[0] ?? trimmed,
    };
    const id = await this.store.insertUser({
      guid: user.guid,
      site,
      email: user.email,
      email_key: key,
      name: user.name,
      first_name: user.firstName,
      password_hash: passwordHash,
      created_at: Date.now(),
    });
    if (id === null) throw new AccountError('An account with this e-mail address exists already.');
    return this.issue({ id, ...user }, device);
  }

  /** null for an unknown e-mail and for a wrong password alike, after the same amount of work. */
  async signIn(
    site: string,
    email: string,
    password: string,
    device: DeviceInfo,
  ): Promise<Session | null> {
    const row = await this.store.userByEmail(site, emailKey(email));
    if (!row) {
      await this.hasher.verify(password, await this.decoyHash());
      return null;
    }
    if (!(await this.hasher.verify(password, row.password_hash))) return null;
    return this.issue(toUser(row), device);
  }

  /** Made once; made again only if the pool was too busy to make it. */
  private decoyHash(): Promise<string> {
    if (!this.decoy) {
      const made = this.hasher.decoy();
      made.catch(() => {
        if (this.decoy === made) this.decoy = undefined;
      });
      this.decoy = made;
    }
    return this.decoy;
  }

  /** Drops tokens past their expiry; they could never be used again. */
  pruneExpiredTokens(now = Date.now()): Promise<number> {
    return this.store.pruneTokens(now);
  }

  async userForAccessToken(token: string): Promise<User | null> {
    const row = await this.store.userByAccessToken(tokenHash(token), Date.now());
    return row ? toUser(row) : null;
  }

  private async issue(user: User, device: DeviceInfo): Promise<Session> {
    const now = Date.now();
    const accessToken = randomBytes(32).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    const { deviceId, deviceDescription } = device;
    await this.store.insertTokens(user.id, [
      {
        hash: tokenHash(accessToken),
        kind: 'access',
        deviceId,
        deviceDescription,
        createdAt: now,
        expiresAt: now + ACCESS_TOKEN_DAYS * DAY_MS,
      },
      {
        hash: tokenHash(refreshToken),
        kind: 'refresh',
        deviceId,
        deviceDescription,
        createdAt: now,
        expiresAt: now + REFRESH_TOKEN_DAYS * DAY_MS,
      },
    ]);
    return { user, accessToken, refreshToken };
  }
}
