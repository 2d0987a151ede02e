import { createHash } from 'node:crypto';
import type { Db } from './database';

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
 * them. Every reservation is one INSERT … ON CONFLICT … DO UPDATE … WHERE … RETURNING statement:
 * the check and the count cannot be split by a concurrent request. (PostgreSQL takes the same
 * statement with LEAST for the two-argument min.)
 */
export class ThrottleStore {
  private readonly reserveStatement;
  private readonly countStatement;
  private readonly readStatement;
  private readonly releaseStatement;
  private readonly clearStatement;
  private readonly pruneStatement;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.reserveStatement = db.prepare<Record<string, string | number>, { attempts: number }>(
      `INSERT INTO throttle (scope, key, attempts, last_at, expires_at)
       VALUES (@scope, @key, 1, @now, @now + @windowMs)
       ON CONFLICT (scope, key) DO UPDATE SET
         attempts = CASE WHEN throttle.expires_at <= @now THEN 1 ELSE throttle.attempts + 1 END,
         last_at = @now,
         expires_at = @now + @windowMs
       WHERE throttle.expires_at <= @now
          OR throttle.attempts < @free
          OR throttle.last_at + min(@maxDelayMs, @baseDelayMs << min(throttle.attempts - @free, 40)) <= @now
       RETURNING attempts`,
    );
    this.countStatement = db.prepare<Record<string, string | number>, { attempts: number }>(
      `INSERT INTO throttle (scope, key, attempts, last_at, expires_at)
       VALUES (@scope, @key, 1, @now, @now + @windowMs)
       ON CONFLICT (scope, key) DO UPDATE SET
         attempts = CASE WHEN throttle.expires_at <= @now THEN 1 ELSE throttle.attempts + 1 END,
         expires_at = CASE WHEN throttle.expires_at <= @now THEN @now + @windowMs ELSE throttle.expires_at END,
         last_at = @now
       WHERE throttle.expires_at <= @now OR throttle.attempts < @limit
       RETURNING attempts`,
    );
    this.readStatement = db.prepare<
      [string, string],
      { attempts: number; last_at: number; expires_at: number }
    >('SELECT attempts, last_at, expires_at FROM throttle WHERE scope = ? AND key = ?');
    this.releaseStatement = db.prepare(
      'UPDATE throttle SET attempts = attempts - 1 WHERE scope = ? AND key = ? AND attempts > 0',
    );
    this.clearStatement = db.prepare('DELETE FROM throttle WHERE scope = ? AND key = ?');
    this.pruneStatement = db.prepare('DELETE FROM throttle WHERE expires_at <= ?');
  }

  /** Counts an attempt before its work starts, or refuses it and says how long to wait. */
  reserve(scope: string, key: string, policy: DelayPolicy): Reservation {
    const now = this.now();
    const params = { scope, key: slot(key), now, ...policy };
    if (this.reserveStatement.get(params)) return { ok: true };
    const row = this.readStatement.get(scope, params.key);
    if (!row) return { ok: false, retryAfterMs: policy.baseDelayMs };
    const delay = Math.min(
      policy.maxDelayMs,
      policy.baseDelayMs * 2 ** Math.min(row.attempts - policy.free, 40),
    );
    return { ok: false, retryAfterMs: Math.max(1, row.last_at + delay - now) };
  }

  /** At most `limit` hits per fixed window. */
  count(scope: string, key: string, limit: number, windowMs: number): Reservation {
    const now = this.now();
    const params = { scope, key: slot(key), now, windowMs, limit };
    if (this.countStatement.get(params)) return { ok: true };
    const row = this.readStatement.get(scope, params.key);
    return { ok: false, retryAfterMs: Math.max(1, (row?.expires_at ?? now + windowMs) - now) };
  }

  /** Takes back one reserved attempt whose outcome should not count (success, or no answer). */
  release(scope: string, key: string): void {
    this.releaseStatement.run(scope, slot(key));
  }

  /** Forgets a key altogether, as after the owner's successful sign-in. */
  clear(scope: string, key: string): void {
    this.clearStatement.run(scope, slot(key));
  }

  prune(): number {
    return this.pruneStatement.run(this.now()).changes;
  }
}
