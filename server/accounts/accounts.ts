import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { AccountStore, SignInMark, TokenRow, UserRow } from '../db/account-store';
import { emailAddress, storedEmailKey } from './input';
import type { PasswordHasher } from './passwords';

export const ACCESS_TOKEN_DAYS = 90;
export const REFRESH_TOKEN_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A device or address that signed in within this long counts as the owner's. */
export const KNOWN_SIGN_IN_DAYS = 180;
/** Sessions an account keeps unless told otherwise. */
export const SESSIONS_PER_ACCOUNT = 10;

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

/** The form addresses are compared in (see `emailAddress`). */
export function emailKey(email: string): string {
  return storedEmailKey(email);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function markKey(value: string): string {
  return createHash('sha256').update(value).digest('base64url').slice(0, 32);
}

/** Where a sign-in comes from: the device's identifier and the client address's key. */
export interface Origin {
  deviceId: string | null;
  addressKey: string;
}

function marks(origin: Origin): Array<{ kind: SignInMark; key: string }> {
  const found: Array<{ kind: SignInMark; key: string }> = [];
  if (origin.deviceId) found.push({ kind: 'device', key: markKey(origin.deviceId) });
  found.push({ kind: 'address', key: markKey(origin.addressKey) });
  return found;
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
    private readonly sessions: number = SESSIONS_PER_ACCOUNT,
  ) {
    // Ready before the first sign-in, so that an unknown e-mail never costs more than a known one.
    this.decoyHash();
  }

  /** Input is checked by the caller; the hash runs in the origin address's share of the pool. */
  async signUp(
    site: string,
    name: string,
    email: string,
    password: string,
    device: DeviceInfo,
    origin: Origin,
  ): Promise<Session> {
    const address = emailAddress(email);
    if (!address) throw new AccountError('Enter a valid e-mail address.');
    if (await this.store.userByEmail(site, address.key))
      throw new AccountError('An account with this e-mail address exists already.');
    // No transaction is open across the hash: other requests keep the database meanwhile.
    const passwordHash = await this.hasher.hash(password, origin.addressKey);
    const firstName = name.split(/\s+/)[0] ?? name;
    const issued = this.newSession(device);
    const guid = randomUUID();
    const now = Date.now();
    const id = await this.store.createUser(
      {
        guid,
        site,
        email: address.display,
        email_key: address.key,
        name,
        first_name: firstName,
        password_hash: passwordHash,
        created_at: now,
      },
      issued.rows,
    );
    if (id === null) throw new AccountError('An account with this e-mail address exists already.');
    for (const mark of marks(origin)) await this.store.rememberSignIn(id, mark.kind, mark.key, now);
    return {
      user: { id, guid, site, email: address.display, name, firstName },
      accessToken: issued.accessToken,
      refreshToken: issued.refreshToken,
    };
  }

  /** The account behind an address key, looked up before the attempt is admitted. */
  async account(site: string, key: string): Promise<UserRow | undefined> {
    return this.store.userByEmail(site, key);
  }

  /** Whether this device or address signed in to the account before. */
  async knownOrigin(row: UserRow | undefined, origin: Origin): Promise<boolean> {
    // Asked for an unknown e-mail too, so the answer takes as long either way.
    const known = await this.store.knownSignIn(
      row?.id ?? 0,
      marks(origin),
      Date.now() - KNOWN_SIGN_IN_DAYS * DAY_MS,
    );
    return row !== undefined && known;
  }

  /** null for an unknown e-mail and for a wrong password alike, after the same amount of work. */
  async signIn(
    row: UserRow | undefined,
    password: string,
    device: DeviceInfo,
    origin: Origin,
  ): Promise<Session | null> {
    const holder = origin.addressKey;
    if (!row) {
      await this.hasher.verify(password, await this.decoyHash(), holder);
      return null;
    }
    if (!(await this.hasher.verify(password, row.password_hash, holder))) return null;
    const now = Date.now();
    for (const mark of marks(origin))
      await this.store.rememberSignIn(row.id, mark.kind, mark.key, now);
    return this.issue(toUser(row), device);
  }

  /** Revokes the session of an access token; false when it was not live. */
  revoke(token: string): Promise<boolean> {
    return this.store.revokeAccessToken(tokenHash(token));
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
  async pruneExpiredTokens(now = Date.now()): Promise<number> {
    await this.store.pruneSignIns(now - KNOWN_SIGN_IN_DAYS * DAY_MS);
    return this.store.pruneTokens(now);
  }

  async userForAccessToken(token: string): Promise<User | null> {
    const row = await this.store.userByAccessToken(tokenHash(token), Date.now());
    return row ? toUser(row) : null;
  }

  private newSession(device: DeviceInfo): {
    accessToken: string;
    refreshToken: string;
    rows: TokenRow[];
  } {
    const now = Date.now();
    const accessToken = randomBytes(32).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    const session = randomUUID();
    const { deviceId, deviceDescription } = device;
    const row = (hash: string, kind: TokenRow['kind'], days: number): TokenRow => ({
      hash,
      session,
      kind,
      deviceId,
      deviceDescription,
      createdAt: now,
      expiresAt: now + days * DAY_MS,
    });
    return {
      accessToken,
      refreshToken,
      rows: [
        row(tokenHash(accessToken), 'access', ACCESS_TOKEN_DAYS),
        row(tokenHash(refreshToken), 'refresh', REFRESH_TOKEN_DAYS),
      ],
    };
  }

  private async issue(user: User, device: DeviceInfo): Promise<Session> {
    const issued = this.newSession(device);
    await this.store.insertTokens(user.id, issued.rows, this.sessions);
    return { user, accessToken: issued.accessToken, refreshToken: issued.refreshToken };
  }
}
