import { MIGRATIONS } from './migrations';
import { DATABASE_FILE, openDatabase, type OpenedDatabase } from './database';
import type { SqlDatabase } from './sql';
import { SqliteSql } from './sqlite-sql';
import path from 'node:path';

/** The embedded database: one SQLite file in the data folder, which this process holds alone. */
export class SqliteDatabase extends SqliteSql implements SqlDatabase {
  private constructor(
    private readonly opened: OpenedDatabase,
    private readonly file: string,
  ) {
    super(opened.db);
  }

  static open(dataDir: string, options: { reset?: boolean } = {}): SqliteDatabase {
    return new SqliteDatabase(openDatabase(dataDir, options), path.join(dataDir, DATABASE_FILE));
  }

  describe() {
    return { kind: 'sqlite' as const, location: this.file };
  }

  async ready(): Promise<void> {
    const row = await this.one<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    if ((row?.version ?? 0) < MIGRATIONS[MIGRATIONS.length - 1]!.version)
      throw new Error('The database schema is not up to date.');
  }

  private closed = false;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Statements queued behind an open transaction finish first.
    await this.transaction(async () => {}).catch(() => {});
    this.opened.close();
  }
}
