import type { Sql } from './sql';
import { isUniqueViolation } from './sql';

export interface UserRow {
  id: number;
  guid: string;
  site: string;
  email: string;
  email_key: string;
  name: string;
  first_name: string;
  password_hash: string;
}

export type NewUser = Omit<UserRow, 'id'> & { created_at: number };

export interface TokenRow {
  /** SHA-256 of the token: the token itself is never stored. */
  hash: string;
  kind: 'access' | 'refresh';
  deviceId: string | null;
  deviceDescription: string | null;
  createdAt: number;
  expiresAt: number;
}

/** Users and their tokens. */
export interface AccountStore {
  userByEmail(site: string, emailKey: string): Promise<UserRow | undefined>;
  /** The new user's id, or null when the site has an account with this e-mail key already. */
  insertUser(user: NewUser): Promise<number | null>;
  /** Stores the tokens of one sign-in together, or none of them. */
  insertTokens(userId: number, tokens: readonly TokenRow[]): Promise<void>;
  userByAccessToken(hash: string, now: number): Promise<UserRow | undefined>;
  /** Drops tokens past their expiry; returns how many went. */
  pruneTokens(now: number): Promise<number>;
}

const USER_COLUMNS =
  'users.id, users.guid, users.site, users.email, users.email_key, users.name, users.first_name, users.password_hash';

export class SqlAccountStore implements AccountStore {
  constructor(private readonly sql: Sql) {}

  userByEmail(site: string, emailKey: string): Promise<UserRow | undefined> {
    return this.sql.one<UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE site = $1 AND email_key = $2`,
      [site, emailKey],
    );
  }

  async insertUser(user: NewUser): Promise<number | null> {
    try {
      const row = await this.sql.one<{ id: number }>(
        `INSERT INTO users (guid, site, email, email_key, name, first_name, password_hash, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
        [
          user.guid,
          user.site,
          user.email,
          user.email_key,
          user.name,
          user.first_name,
          user.password_hash,
          user.created_at,
        ],
      );
      return row!.id;
    } catch (error) {
      // Two sign-ups for one address may race past the caller's check; the unique index decides.
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  async insertTokens(userId: number, tokens: readonly TokenRow[]): Promise<void> {
    await this.sql.transaction(async (sql) => {
      for (const token of tokens) {
        await sql.run(
          `INSERT INTO tokens (hash, user_id, kind, device_id, device_description, created_at, expires_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [
            token.hash,
            userId,
            token.kind,
            token.deviceId,
            token.deviceDescription,
            token.createdAt,
            token.expiresAt,
          ],
        );
      }
    });
  }

  userByAccessToken(hash: string, now: number): Promise<UserRow | undefined> {
    return this.sql.one<UserRow>(
      `SELECT ${USER_COLUMNS} FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.hash = $1 AND tokens.kind = 'access' AND tokens.expires_at > $2`,
      [hash, now],
    );
  }

  pruneTokens(now: number): Promise<number> {
    return this.sql.run('DELETE FROM tokens WHERE expires_at <= $1', [now]);
  }
}
