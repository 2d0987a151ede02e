import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { SqlAccountStore } from '../db/account-store';
import { PostgresDatabase } from '../db/postgres-database';
import type { SqlDatabase } from '../db/sql';
import { SqliteDatabase } from '../db/sqlite-database';

/**
 * A PostgreSQL server the tests may create databases on (scripts/test-all.sh starts a throw-away
 * one and sets this); without it only the SQLite side runs.
 */
export const postgresTestUrl = process.env.TEST_DATABASE_URL || null;

export type DatabaseKind = 'sqlite' | 'postgresql';
export const databaseKinds: DatabaseKind[] = postgresTestUrl
  ? ['sqlite', 'postgresql']
  : ['sqlite'];

export interface ScratchPostgres {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty database on the test server, so that test files running at once never meet. */
export async function createPostgresDatabase(): Promise<ScratchPostgres> {
  if (!postgresTestUrl) throw new Error('TEST_DATABASE_URL is not set.');
  const name = `varnel_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresTestUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(postgresTestUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: postgresTestUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export interface TestDatabase {
  database: SqlDatabase;
  close(): Promise<void>;
}

/** A migrated, empty database of the given kind. */
export async function openTestDatabase(kind: DatabaseKind): Promise<TestDatabase> {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-store-'));
    const database = SqliteDatabase.open(dir);
    return {
      database,
      async close() {
        await database.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const scratch = await createPostgresDatabase();
  const database = await PostgresDatabase.open({ url: scratch.url, poolSize: 4 });
  return {
    database,
    async close() {
      await database.close();
      await scratch.drop();
    },
  };
}

/** An account named `name` (its address name@example.com), for stores whose rows belong to one. */
export async function insertTestUser(database: SqlDatabase, name: string): Promise<number> {
  const id = await new SqlAccountStore(database).insertUser({
    guid: `guid-${name}`,
    site: 'varnel-demo',
    email: `${name}@example.com`,
    email_key: `${name}@example.com`,
    name,
    first_name: name,
    password_hash: 'x',
    created_at: 0,
  });
  if (id === null) throw new Error(`An account named ${name} is there already`);
  return id;
}
