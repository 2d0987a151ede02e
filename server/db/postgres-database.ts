import pg from 'pg';
import { MIGRATIONS } from './migrations';
import type { Dialect, Sql, SqlDatabase, SqlValue } from './sql';

/** Any number below 2^63 names this application's migration lock. */
const MIGRATION_LOCK = 7_361_205_118;

const INT8 = 20;
const NUMERIC = 1700;

/** Epoch milliseconds and counts are BIGINT; sums come back NUMERIC. Both fit a double here. */
const types = {
  getTypeParser(oid: number, format?: string) {
    if ((oid === INT8 || oid === NUMERIC) && format !== 'binary')
      return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** Called for errors of idle connections (the database restarted, the network dropped). */
  onIdleError?: (error: Error) => void;
}

/** Host, port and database of a URL, without user or password. */
export function safeLocation(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'an unreadable DATABASE_URL';
  }
}

class PoolSql implements Sql {
  readonly dialect: Dialect = 'postgres';

  constructor(protected readonly client: pg.Pool | pg.PoolClient) {}

  async all<Row>(text: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    const result = await this.client.query(text, params as SqlValue[]);
    return result.rows as Row[];
  }

  async one<Row>(text: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return (await this.all<Row>(text, params))[0];
  }

  async run(text: string, params: readonly SqlValue[] = []): Promise<number> {
    const result = await this.client.query(text, params as SqlValue[]);
    return result.rowCount ?? 0;
  }

  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return work(this);
  }
}

export class PostgresDatabase extends PoolSql implements SqlDatabase {
  private readonly location: string;

  private constructor(
    private readonly pool: pg.Pool,
    url: string,
  ) {
    super(pool);
    this.location = safeLocation(url);
  }

  /** Connects and brings the schema up to date; fails with a message naming the database. */
  static async open(options: PostgresOptions): Promise<PostgresDatabase> {
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize,
      types,
      connectionTimeoutMillis: 10_000,
      idleTimeoutMillis: 30_000,
      // A statement stuck behind a lock answers with an error instead of holding a request.
      statement_timeout: 30_000,
      application_name: 'varnel',
    });
    // Without a listener an idle connection's error would end the process.
    pool.on('error', (error) => options.onIdleError?.(error));
    const database = new PostgresDatabase(pool, options.url);
    try {
      await database.migrate();
    } catch (error) {
      await pool.end().catch(() => {});
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`PostgreSQL at ${database.location} could not be used: ${reason}`);
    }
    return database;
  }

  override async transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        const result = await work(new PoolSql(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: Error) => {
          broken = rollback;
        });
        throw error;
      }
    } finally {
      // A connection whose rollback failed is in an unknown state: it is not reused.
      client.release(broken);
    }
  }

  describe() {
    return { kind: 'postgresql' as const, location: this.location };
  }

  async ready(): Promise<void> {
    const row = await this.one<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    const latest = MIGRATIONS[MIGRATIONS.length - 1]!.version;
    if ((row?.version ?? 0) < latest) throw new Error('The database schema is not up to date.');
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  /** Instances that start together wait for one another here, so each migration runs once. */
  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      // Another instance's migration may take longer than a request's statement may.
      await client.query('SET statement_timeout = 0');
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      try {
        await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
          version INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          applied_at BIGINT NOT NULL
        )`);
        const applied = new Set(
          (
            await client.query<{ version: number }>('SELECT version FROM schema_migrations')
          ).rows.map((row) => Number(row.version)),
        );
        for (const migration of MIGRATIONS) {
          if (applied.has(migration.version)) continue;
          await client.query('BEGIN');
          try {
            await client.query(migration.postgres);
            await client.query(
              'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
              [migration.version, migration.name, Date.now()],
            );
            await client.query('COMMIT');
          } catch (error) {
            await client.query('ROLLBACK');
            throw error;
          }
        }
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
      }
    } finally {
      // Not handed back to the pool: it carries the lifted timeout.
      client.release(true);
    }
  }
}
