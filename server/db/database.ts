import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'varnel.sqlite';
/** Held for the life of the process; the kernel drops it when the process ends, however it ends. */
export const LOCK_FILE = 'varnel.lock';

/** Removes the database and its WAL side files, nothing else in the folder. */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
}

function ownerOnly(target: string, mode: number): void {
  try {
    const stat = fs.statSync(target);
    if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) return;
    if ((stat.mode & 0o777) !== mode) fs.chmodSync(target, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/**
 * One server per data folder: two processes would keep separate throttles and caches over one
 * database. SQLite's exclusive locking mode keeps an OS lock on the lock file until the connection
 * closes or the process dies, so a crash never leaves a stale lock behind.
 */
function lockDataDir(dataDir: string): Db {
  const file = path.join(dataDir, LOCK_FILE);
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)');
    lock.exec('BEGIN EXCLUSIVE');
    lock.prepare('DELETE FROM holder').run();
    lock.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
    lock.exec('COMMIT');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY'))
      throw new Error(
        `${dataDir} is in use by another Varnel server. Stop that one, or give this one its own DATA_DIR.`,
      );
    throw error;
  }
  ownerOnly(file, 0o600);
  return lock;
}

function checkIntegrity(db: Db, file: string): void {
  let verdict: unknown;
  try {
    verdict = db.pragma('quick_check', { simple: true });
  } catch (error) {
    verdict = error instanceof Error ? error.message : String(error);
  }
  if (verdict !== 'ok') {
    db.close();
    throw new Error(
      `The database ${file} is damaged (${String(verdict)}). Restore it from a backup or move it ` +
        'aside; `npm start -- --reset` starts with an empty one.',
    );
  }
}

export interface OpenedDatabase {
  db: Db;
  /** Closes the database, then gives up the data folder. */
  close(): void;
}

export function openDatabase(dataDir: string, options: { reset?: boolean } = {}): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  ownerOnly(dataDir, 0o700);
  const lock = lockDataDir(dataDir);
  try {
    if (options.reset) removeDatabase(dataDir);
    const file = path.join(dataDir, DATABASE_FILE);
    // SQLite gives the -wal and -shm files the database file's mode.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    for (const suffix of ['', '-wal', '-shm']) ownerOnly(file + suffix, 0o600);
    const db = new Database(file);
    checkIntegrity(db, file);
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL loses nothing acknowledged when the process dies, only on power loss.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_size_limit = 67108864');
    migrate(db);
    return {
      db,
      close() {
        db.close();
        lock.close();
      },
    };
  } catch (error) {
    lock.close();
    throw error;
  }
}

function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sqlite);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}
