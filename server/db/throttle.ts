import { createHash } from 'node:crypto';
import type { Sql } from './sql';

/**
 * `free` attempts per window pass at once; each further one waits twice as long as the one before,
 * from `baseDelayMs` up to `maxDelayMs`. The count is forgotten a window after the last attempt.
 */
export interface DelayPolicy {
  free: number;
  windowMs: number;
  baseDelayMs: number;
  maxDelayMs: number;
}

export type Reservation = { ok: true } | { ok: false; retryAfterMs: number };

/** Keys are stored hashed: the table never holds e-mail addresses or client addresses. */
function slot(key: string): string {
  return createHash('sha256').update(key).digest('base64url').slice(0, 32);
}

/**
 * Attempt counters kept in the database, so that several server processes on one database share
 * them. Every reservation is one INSERT … ON CONFLICT … DO UPDATE … WHERE … RETURNING statement,
 * in text that SQLite and PostgreSQL both take: the check and the count cannot be split by a
 * concurrent request, whichever instance it reaches.
 */
export interface ThrottleStore {
  /** Counts an attempt before its work starts, or refuses it and says how long to wait. */
  reserve(scope: string, key: string, policy: DelayPolicy): Promise<Reservation>;
  /** At most `limit` hits per fixed window. */
  count(scope: string, key: string, limit: number, windowMs: number): Promise<Reservation>;
  /** Takes back one reserved attempt whose outcome should not count (success, or no answer). */
  release(scope: string, key: string): Promise<void>;
  /** Forgets a key altogether, as after the owner's successful sign-in. */
  clear(scope: string, key: string): Promise<void>;
  /** Drops counters past their window; returns how many went. */
  prune(): Promise<number>;
}

// The delay before another attempt passes: min(max, base << min(attempts - free, 40)), spelled
// with CASE and CAST because the two databases name min() and the integer types differently.
const SHIFT =
  'CAST(CASE WHEN throttle.attempts - CAST($5 AS INTEGER) < 40 THEN throttle.attempts - CAST($5 AS INTEGER) ELSE 40 END AS INTEGER)';
const DELAY = `CAST($6 AS BIGINT) << ${SHIFT}`;

const RESERVE = `INSERT INTO throttle (scope, key, attempts, last_at, expires_at)
  VALUES ($1, $2, 1, CAST($3 AS BIGINT), CAST($3 AS BIGINT) + CAST($4 AS BIGINT))
  ON CONFLICT (scope, key) DO UPDATE SET
    attempts = CASE WHEN throttle.expires_at <= CAST($3 AS BIGINT) THEN 1 ELSE throttle.attempts + 1 END,
    last_at = CAST($3 AS BIGINT),
    expires_at = CAST($3 AS BIGINT) + CAST($4 AS BIGINT)
  WHERE throttle.expires_at <= CAST($3 AS BIGINT)
     OR throttle.attempts < CAST($5 AS INTEGER)
     OR throttle.last_at + CASE WHEN ${DELAY} < CAST($7 AS BIGINT) THEN ${DELAY} ELSE CAST($7 AS BIGINT) END
        <= CAST($3 AS BIGINT)
  RETURNING attempts`;

const COUNT = `INSERT INTO throttle (scope, key, attempts, last_at, expires_at)
  VALUES ($1, $2, 1, CAST($3 AS BIGINT), CAST($3 AS BIGINT) + CAST($4 AS BIGINT))
  ON CONFLICT (scope, key) DO UPDATE SET
    attempts = CASE WHEN throttle.expires_at <= CAST($3 AS BIGINT) THEN 1 ELSE throttle.attempts + 1 END,
    expires_at = CASE WHEN throttle.expires_at <= CAST($3 AS BIGINT)
      THEN CAST($3 AS BIGINT) + CAST($4 AS BIGINT) ELSE throttle.expires_at END,
    last_at = CAST($3 AS BIGINT)
  WHERE throttle.expires_at <= CAST($3 AS BIGINT) OR throttle.attempts < CAST($5 AS INTEGER)
  RETURNING attempts`;

const READ = 'SELECT attempts, last_at, expires_at FROM throttle WHERE scope = $1 AND key = $2';

export class SqlThrottleStore implements ThrottleStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number = Date.now,
  ) {}

  async reserve(scope: string, key: string, policy: DelayPolicy): Promise<Reservation> {
    const now = this.now();
    const slotKey = slot(key);
    const reserved = await this.sql.one(RESERVE, [
      scope,
      slotKey,
      now,
      policy.windowMs,
      policy.free,
      policy.baseDelayMs,
      policy.maxDelayMs,
    ]);
    if (reserved) return { ok: true };
    const row = await this.sql.one<CounterRow>(READ, [scope, slotKey]);
    if (!row) return { ok: false, retryAfterMs: policy.baseDelayMs };
    const delay = Math.min(
      policy.maxDelayMs,
      policy.baseDelayMs * 2 ** Math.min(row.attempts - policy.free, 40),
    );
    return { ok: false, retryAfterMs: Math.max(1, row.last_at + delay - now) };
  }

  async count(scope: string, key: string, limit: number, windowMs: number): Promise<Reservation> {
    const now = this.now();
    const slotKey = slot(key);
    if (await this.sql.one(COUNT, [scope, slotKey, now, windowMs, limit])) return { ok: true };
    const row = await this.sql.one<CounterRow>(READ, [scope, slotKey]);
    return { ok: false, retryAfterMs: Math.max(1, (row?.expires_at ?? now + windowMs) - now) };
  }

  async release(scope: string, key: string): Promise<void> {
    await this.sql.run(
      'UPDATE throttle SET attempts = attempts - 1 WHERE scope = $1 AND key = $2 AND attempts > 0',
      [scope, slot(key)],
    );
  }

  async clear(scope: string, key: string): Promise<void> {
    await this.sql.run('DELETE FROM throttle WHERE scope = $1 AND key = $2', [scope, slot(key)]);
  }

  prune(): Promise<number> {
    return this.sql.run('DELETE FROM throttle WHERE expires_at <= $1', [this.now()]);
  }
}

interface CounterRow {
  attempts: number;
  last_at: number;
  expires_at: number;
}
