import type { Sql } from './sql';

export interface StoredEvent {
  name: string;
  /** JSON text of the event's parameters. */
  params: string;
  at: number;
  /** What the event is charged against the budget. */
  bytes: number;
}

/** Analytics events within a byte budget; the oldest go first. */
export interface AnalyticsStore {
  /** Stores a batch whole, then drops the oldest events until the stored bytes fit the budget. */
  add(events: readonly StoredEvent[], budgetBytes: number, receivedAt: number): Promise<void>;
  list(): Promise<Array<Pick<StoredEvent, 'name' | 'params' | 'at'>>>;
  /** Drops events received before `before`; returns how many went. */
  expire(before: number): Promise<number>;
  storedBytes(): Promise<number>;
}

/** Rows read per step while looking for the oldest events to drop. */
const DROP_STEP = 256;

export class SqlAnalyticsStore implements AnalyticsStore {
  constructor(private readonly sql: Sql) {}

  async add(
    events: readonly StoredEvent[],
    budgetBytes: number,
    receivedAt: number,
  ): Promise<void> {
    if (events.length === 0) return;
    await this.sql.transaction(async (sql) => {
      let added = 0;
      for (const event of events) {
        await sql.run(
          'INSERT INTO analytics_events (name, params, at, received_at, bytes) VALUES ($1, $2, $3, $4, $5)',
          [event.name, event.params, event.at, receivedAt, event.bytes],
        );
        added += event.bytes;
      }
      // The usage row is locked from here to the commit, so concurrent batches (on any instance)
      // trim one after the other.
      const usage = await sql.one<{ bytes: number }>(
        'UPDATE analytics_usage SET bytes = bytes + $1 WHERE id = 1 RETURNING bytes',
        [added],
      );
      const excess = (usage?.bytes ?? 0) - budgetBytes;
      if (excess <= 0) return;
      let last: number | null = null;
      let freed = 0;
      while (freed < excess) {
        const rows: Array<{ id: number; bytes: number }> = await sql.all(
          'SELECT id, bytes FROM analytics_events WHERE id > $1 ORDER BY id LIMIT $2',
          [last ?? 0, DROP_STEP],
        );
        for (const row of rows) {
          last = row.id;
          freed += row.bytes;
          if (freed >= excess) break;
        }
        if (rows.length < DROP_STEP) break;
      }
      if (last !== null) {
        await sql.run('DELETE FROM analytics_events WHERE id <= $1', [last]);
        await sql.run('UPDATE analytics_usage SET bytes = bytes - $1 WHERE id = 1', [freed]);
      }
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
      if (changes > 0)
        await sql.run(
          'UPDATE analytics_usage SET bytes = (SELECT coalesce(sum(bytes), 0) FROM analytics_events) WHERE id = 1',
        );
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
