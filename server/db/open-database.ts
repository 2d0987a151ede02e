import type { ServerConfig } from '../config';
import { PostgresDatabase } from './postgres-database';
import type { SqlDatabase } from './sql';
import { SqliteDatabase } from './sqlite-database';

/** PostgreSQL when DATABASE_URL names one, otherwise SQLite in the data folder. */
export async function openSqlDatabase(
  config: Pick<ServerConfig, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
  options: { reset?: boolean; onIdleError?: (error: Error) => void } = {},
): Promise<SqlDatabase> {
  if (config.databaseUrl === null) return SqliteDatabase.open(config.dataDir, options);
  if (options.reset)
    throw new Error(
      '--reset empties only the embedded SQLite database; a PostgreSQL database shared with ' +
        'other instances is never emptied by a server start.',
    );
  return PostgresDatabase.open({
    url: config.databaseUrl,
    poolSize: config.databasePoolSize,
    onIdleError: options.onIdleError,
  });
}
