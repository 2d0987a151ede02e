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
  /** Names one sign-in: its access and refresh tokens share it and are revoked together. */
  session: string;
  kind: 'access' | 'refresh';
  deviceId: string | null;
  deviceDescription: string | null;
  createdAt: number;
  expiresAt: number;
}

export type SignInMark = 'device' | 'address';

/** Users and their tokens. */
export interface AccountStore {
  userByEmail(site: string, emailKey: string): Promise<UserRow | undefined>;
  /** The new user's id, or null when the site has an account with this e-mail key already. */
  insertUser(user: NewUser): Promise<number | null>;
  /**
   * The user and the tokens of the first sign-in together, or neither: no account is ever left
   * without its session. null when the e-mail key is taken.
   */
  createUser(user: NewUser, tokens: readonly TokenRow[]): Promise<number | null>;
  /**
   * Stores the tokens of one sign-in together, or none of them, and revokes the account's oldest
   * sessions beyond `sessions`.
   */
  insertTokens(userId: number, tokens: readonly TokenRow[], sessions?: number): Promise<void>;
  userByAccessToken(hash: string, now: number): Promise<UserRow | undefined>;
  /** Revokes the session of an access token (its refresh token too); false if there was none. */
  revokeAccessToken(hash: string): Promise<boolean>;
  /** Drops tokens past their expiry; returns how many went. */
  pruneTokens(now: number): Promise<number>;
  /** Notes that this device or address (hashed by the caller) signed in to the account. */
  rememberSignIn(userId: number, kind: SignInMark, key: string, at: number): Promise<void>;
  /** Whether the device or the address signed in to the account since `since`. */
  knownSignIn(
    userId: number,
    marks: ReadonlyArray<{ kind: SignInMark; key: string }>,
    since: number,
  ): Promise<boolean>;
  /** Forgets marks older than `before`; returns how many went. */
  pruneSignIns(before: number): Promise<number>;
}

const USER_COLUMNS =
  'users.id, users.guid, users.site, users.email, users.email_key, users.name, users.first_name, users.password_hash';

const INSERT_USER = `INSERT INTO users (guid, site, email, email_key, name, first_name, password_hash, created_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`;

function userValues(user: NewUser) {
  return [
    user.guid,
    user.site,
    user.email,
    user.email_key,
    user.name,
    user.first_name,
    user.password_hash,
    user.created_at,
  ];
}

async function addTokens(sql: Sql, userId: number, tokens: readonly TokenRow[]): Promise<void> {
  for (const token of tokens) {
    await sql.run(
      `INSERT INTO tokens (hash, user_id, kind, device_id, device_description, created_at, expires_at, session)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        token.hash,
        userId,
        token.kind,
        token.deviceId,
        token.deviceDescription,
        token.createdAt,
        token.expiresAt,
        token.session,
      ],
    );
  }
}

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
      const row = await this.sql.one<{ id: number }>(INSERT_USER, userValues(user));
      return row!.id;
    } catch (error) {
      // Two sign-ups for one address may race past the caller's check; the unique index decides.
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  async createUser(user: NewUser, tokens: readonly TokenRow[]): Promise<number | null> {
    try {
      return await this.sql.transaction(async (sql) => {
        const row = await sql.one<{ id: number }>(INSERT_USER, userValues(user));
        await addTokens(sql, row!.id, tokens);
        return row!.id;
      });
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  async insertTokens(
    userId: number,
    tokens: readonly TokenRow[],
    sessions?: number,
  ): Promise<void> {
    await this.sql.transaction(async (sql) => {
      await addTokens(sql, userId, tokens);
      const session = tokens[0]?.session;
      if (sessions === undefined || session === undefined) return;
      // The newest sessions stay, this one among them; each is counted by its access token.
      await sql.run(
        `DELETE FROM tokens WHERE user_id = $1 AND session <> $2 AND session NOT IN (
           SELECT session FROM tokens WHERE user_id = $1 AND session <> $2 AND kind = 'access'
           ORDER BY created_at DESC, session DESC LIMIT $3)`,
        [userId, session, Math.max(0, sessions - 1)],
      );
    });
  }

  async revokeAccessToken(hash: string): Promise<boolean> {
    const revoked = await this.sql.run(
      `DELETE FROM tokens WHERE session IN (
         SELECT session FROM tokens WHERE hash = $1 AND kind = 'access')`,
      [hash],
    );
    return revoked > 0;
  }

  async rememberSignIn(userId: number, kind: SignInMark, key: string, at: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO known_sign_ins (user_id, kind, key, last_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (user_id, kind, key) DO UPDATE SET last_at = $4`,
      [userId, kind, key, at],
    );
  }

  async knownSignIn(
    userId: number,
    marks: ReadonlyArray<{ kind: SignInMark; key: string }>,
    since: number,
  ): Promise<boolean> {
    for (const mark of marks) {
      const row = await this.sql.one(
        `SELECT 1 AS known FROM known_sign_ins
         WHERE user_id = $1 AND kind = $2 AND key = $3 AND last_at >= $4`,
        [userId, mark.kind, mark.key, since],
      );
      if (row) return true;
    }
    return false;
  }

  pruneSignIns(before: number): Promise<number> {
    return this.sql.run('DELETE FROM known_sign_ins WHERE last_at < $1', [before]);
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
