import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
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

interface UserRow {
  id: number;
  guid: string;
  site: string;
  email: string;
  name: string;
  first_name: string;
  password_hash: string;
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
  private readonly insertUser;
  private readonly userByEmail;
  private readonly insertToken;
  private readonly userByToken;
  private readonly pruneTokens;
  private decoy: Promise<string> | undefined;

  constructor(
    private readonly db: Db,
    private readonly hasher: PasswordHasher,
  ) {
    this.insertUser = db.prepare(
      `INSERT INTO users (guid, site, email, email_key, name, first_name, password_hash, created_at)
       VALUES (@guid, @site, @email, @emailKey, @name, @firstName, @passwordHash, @createdAt)`,
    );
    this.userByEmail = db.prepare<[string, string], UserRow>(
      'SELECT * FROM users WHERE site = ? AND email_key = ?',
    );
    this.insertToken = db.prepare(
      `INSERT INTO tokens (hash, user_id, kind, device_id, device_description, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ready before the first sign-in, so that an unknown e-mail never costs more than a known one.
    this.decoyHash();
    this.pruneTokens = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
    this.userByToken = db.prepare<[string, number], UserRow>(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.hash = ? AND tokens.kind = 'access' AND tokens.expires_at > ?`,
    );
  }

  async signUp(
    site: string,
    name: string,
    email: string,
    password: string,
    device: DeviceInfo,
  ): Promise<Session> {
    const key = emailKey(email);
    if (this.userByEmail.get(site, key))
      throw new AccountError('An account with this e-mail address exists already.');
    const passwordHash = await this.hasher.hash(password);
    const trimmed = name.trim();
    const row = {
      guid: randomUUID(),
      site,
      email: email.trim(),
      emailKey: key,
      name: trimmed,
      firstName: trimmed.split(/\s+/)[0] ?? trimmed,
      passwordHash,
      createdAt: Date.now(),
    };
    try {
      const { lastInsertRowid } = this.insertUser.run(row);
      const user: User = { id: Number(lastInsertRowid), ...row };
      return this.issue(user, device);
    } catch (error) {
      // Two sign-ups for one address may race past the first check; the unique index decides.
      if (
        error instanceof Error &&
        'code' in error &&
        String(error.code).startsWith('SQLITE_CONSTRAINT')
      ) {
        throw new AccountError('An account with this e-mail address exists already.');
      }
      throw error;
    }
  }

  /** null for an unknown e-mail and for a wrong password alike, after the same amount of work. */
  async signIn(
    site: string,
    email: string,
    password: string,
    device: DeviceInfo,
  ): Promise<Session | null> {
    const row = this.userByEmail.get(site, emailKey(email));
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
  pruneExpiredTokens(now = Date.now()): number {
    return this.pruneTokens.run(now).changes;
  }

  userForAccessToken(token: string): User | null {
    const row = this.userByToken.get(tokenHash(token), Date.now());
    return row ? toUser(row) : null;
  }

  private issue(user: User, device: DeviceInfo): Session {
    const now = Date.now();
    const accessToken = randomBytes(32).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      const { deviceId, deviceDescription } = device;
      this.insertToken.run(
        tokenHash(accessToken),
        user.id,
        'access',
        deviceId,
        deviceDescription,
        now,
        now + ACCESS_TOKEN_DAYS * DAY_MS,
      );
      this.insertToken.run(
        tokenHash(refreshToken),
        user.id,
        'refresh',
        deviceId,
        deviceDescription,
        now,
        now + REFRESH_TOKEN_DAYS * DAY_MS,
      );
    })();
    return { user, accessToken, refreshToken };
  }
}
