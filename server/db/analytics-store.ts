import type { Sql, SqlValue } from './sql';

export interface StoredEvent {
  name: string;
  /** JSON text of the event's parameters. */
  params: string;
  at: number;
  /** What the event is charged against the budget. */
  bytes: number;
}

/** Who sent a batch (a hashed client address) and how much of the budget it may hold. */
export interface EventSource {
  key: string;
  shareBytes: number;
}

/** Analytics events within a byte budget; the oldest go first. */
export interface AnalyticsStore {
  /**
   * Stores a batch whole; then, past the source's share, drops that source's own oldest events,
   * and past the budget everyone's oldest, until both fit.
   */
  add(
    events: readonly StoredEvent[],
    budgetBytes: number,
    receivedAt: number,
    source?: EventSource,
  ): Promise<void>;
  list(): Promise<Array<Pick<StoredEvent, 'name' | 'params' | 'at'>>>;
  /** Drops events received before `before`; returns how many went. */
  expire(before: number): Promise<number>;
  storedBytes(): Promise<number>;
}

/** Rows read per step while looking for the oldest events to drop. */
const DROP_STEP = 256;

/**
 * Drops the oldest events (of one source, or of all) until at least `excess` bytes are freed, and
 * takes them off the usage and source counts. Returns the bytes freed.
 */
async function dropOldest(sql: Sql, excess: number, source: string | null): Promise<number> {
  const only = (n: number) => (source === null ? '' : ` AND source = $${n}`);
  const withSource = (values: SqlValue[]): SqlValue[] =>
    source === null ? values : [...values, source];
  let last: number | null = null;
  let freed = 0;
  while (freed < excess) {
    const rows: Array<{ id: number; bytes: number }> = await sql.all(
      `SELECT id, bytes FROM analytics_events WHERE id > $1${only(3)} ORDER BY id LIMIT $2`,
      withSource([last ?? 0, DROP_STEP]),
    );
    for (const row of rows) {
      last = row.id;
      freed += row.bytes;
      if (freed >= excess) break;
    }
    if (rows.length < DROP_STEP) break;
  }
  if (last === null) return 0;
  const bySource = await sql.all<{ source: string; bytes: number }>(
    `SELECT source, sum(bytes) AS bytes FROM analytics_events WHERE id <= $1${only(2)} GROUP BY source`,
    withSource([last]),
  );
  await sql.run(`DELETE FROM analytics_events WHERE id <= $1${only(2)}`, withSource([last]));
  for (const row of bySource)
    await sql.run('UPDATE analytics_sources SET bytes = bytes - $1 WHERE source = $2', [
      row.bytes,
      row.source,
    ]);
  await sql.run('UPDATE analytics_usage SET bytes = bytes - $1 WHERE id = 1', [freed]);
  return freed;
}

export class SqlAnalyticsStore implements AnalyticsStore {
  constructor(private readonly sql: Sql) {}

  async add(
    events: readonly StoredEvent[],
    budgetBytes: number,
    receivedAt: number,
    source: EventSource = { key: '', shareBytes: Number.MAX_SAFE_INTEGER },
  ): Promise<void> {
    if (events.length === 0) return;
    await this.sql.transaction(async (sql) => {
      let added = 0;
      for (const event of events) {
        await sql.run(
          'INSERT INTO analytics_events (name, params, at, received_at, bytes, source) VALUES ($1, $2, $3, $4, $5, $6)',
          [event.name, event.params, event.at, receivedAt, event.bytes, source.key],
        );
        added += event.bytes;
      }
      // The usage row is locked from here to the commit, so concurrent batches (on any instance)
      // trim one after the other, and take the source rows' locks in that order too.
      const usage = await sql.one<{ bytes: number }>(
        'UPDATE analytics_usage SET bytes = bytes + $1 WHERE id = 1 RETURNING bytes',
        [added],
      );
      let total = usage?.bytes ?? 0;
      const own = await sql.one<{ bytes: number }>(
        `INSERT INTO analytics_sources (source, bytes) VALUES ($1, $2)
         ON CONFLICT (source) DO UPDATE SET bytes = analytics_sources.bytes + $2 RETURNING bytes`,
        [source.key, added],
      );
      const ownExcess = (own?.bytes ?? 0) - source.shareBytes;
      if (ownExcess > 0) total -= await dropOldest(sql, ownExcess, source.key);
      const excess = total - budgetBytes;
      if (excess > 0) await dropOldest(sql, excess, null);
    });
  }

  list(): Promise<Array<Pick<StoredEvent, 'name' | 'params' | 'at'>>> {
    return this.sql.all('SELECT name, params, at FROM analytics_events ORDER BY id');
  }

  expire(before: number): Promise<number> {
    return this.sql.transaction(async (sql) => {
      const changes = await sql.run('DELETE FROM analytics_events WHERE received_at < $1', [
        before,
      ]);
      if (changes > 0) {
        await sql.run(
          'UPDATE analytics_usage SET bytes = (SELECT coalesce(sum(bytes), 0) FROM analytics_events) WHERE id = 1',
        );
        await sql.run('DELETE FROM analytics_sources');
        await sql.run(
          'INSERT INTO analytics_sources (source, bytes) SELECT source, sum(bytes) FROM analytics_events GROUP BY source',
        );
      }
      return changes;
    });
  }

  async storedBytes(): Promise<number> {
    const row = await this.sql.one<{ bytes: number }>(
      'SELECT bytes FROM analytics_usage WHERE id = 1',
    );
    return row?.bytes ?? 0;
  }
}
