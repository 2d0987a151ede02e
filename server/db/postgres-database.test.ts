import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { createPostgresDatabase, postgresTestUrl } from '../testing/test-databases';
import { MIGRATIONS } from './migrations';
import { openSqlDatabase } from './open-database';
import { PostgresDatabase, safeLocation } from './postgres-database';

describe('naming a PostgreSQL database', () => {
  it('never shows the user or password of the URL', () => {
    expect(safeLocation('postgres://varnel:s3cret@db.internal:5433/varnel')).toBe(
      'db.internal:5433/varnel',
    );
  });

  it('reads DATABASE_URL, and says what is wrong without repeating it', () => {
    expect(readConfig({}).databaseUrl).toBeNull();
    expect(readConfig({ DATABASE_URL: 'postgres://a@b/c' }).databaseUrl).toBe('postgres://a@b/c');
    for (const bad of ['mysql://u:hunter2@h/d', 'not a url hunter2'])
      expect(() => readConfig({ DATABASE_URL: bad })).toThrow(
        expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
      );
  });

  it('fails the start with the database named, not the password, when nothing answers', async () => {
    const url = 'postgres://varnel:hunter2@127.0.0.1:9/varnel';
    const opening = PostgresDatabase.open({ url, poolSize: 1 });
    await expect(opening).rejects.toThrow(/PostgreSQL at 127\.0\.0\.1:9\/varnel could not be used/);
    await expect(opening).rejects.toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});

describe('choosing the database', () => {
  it('never empties a shared PostgreSQL database on --reset', async () => {
    await expect(
      openSqlDatabase(
        { databaseUrl: 'postgres://a@127.0.0.1:9/b', databasePoolSize: 1, dataDir: '/nonexistent' },
        { reset: true },
      ),
    ).rejects.toThrow(/never emptied/);
  });
});

describe.skipIf(!postgresTestUrl)('migrating PostgreSQL', () => {
  it('runs each migration once when several instances start together', async () => {
    const scratch = await createPostgresDatabase();
    try {
      const opened = await Promise.all(
        Array.from({ length: 4 }, () => PostgresDatabase.open({ url: scratch.url, poolSize: 2 })),
      );
      const rows = await opened[0]!.all<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      expect(rows.map((row) => row.version)).toEqual(MIGRATIONS.map((m) => m.version));
      await Promise.all(opened.map((database) => database.ready()));
      expect(opened[0]!.describe()).toEqual({
        kind: 'postgresql',
        location: new URL(scratch.url).host + new URL(scratch.url).pathname,
      });
      await Promise.all(opened.map((database) => database.close()));
      // A later start finds nothing to do.
      const again = await PostgresDatabase.open({ url: scratch.url, poolSize: 1 });
      expect((await again.all('SELECT version FROM schema_migrations')).length).toBe(
        MIGRATIONS.length,
      );
      await again.close();
    } finally {
      await scratch.drop();
    }
  });

  it('is not ready once its database is gone, and says so instead of hanging', async () => {
    const scratch = await createPostgresDatabase();
    const database = await PostgresDatabase.open({ url: scratch.url, poolSize: 2 });
    try {
      await database.ready();
      await scratch.drop();
      await expect(database.ready()).rejects.toThrow();
    } finally {
      await database.close();
    }
  });
});
