/*
 * Tests `openDatabase` on real folders and files: the permissions it leaves, its refusal of
 * damaged files, and its hold on a folder that only one server may use. Each test works in a
 * temporary folder that is removed afterwards. Opening a folder again after a close, a failed
 * start or a killed process is how the tests show that the hold was released.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../config';
import { DATABASE_FILE, LOCK_FILE, openDatabase } from './database';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-db-'));
  dirs.push(dir);
  return dir;
}
// `splice(0)` empties the list while handing out its entries, so no folder is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Masks off the file type bits that `stat` returns along with the permissions.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('opening the data folder', () => {
  it('keeps the folder, the database and its side files to the owner', () => {
    // `mkdtemp` already creates its folder with mode 0700, so the check uses a child folder that
    // `openDatabase` has to create itself.
    const parent = tempDir();
    const dir = path.join(parent, 'data');
    const opened = openDatabase(dir);
    try {
      // SQLite creates the `-wal` and `-shm` files when the database is used and normally removes
      // them on the last close, so the modes are read after a query and before closing.
      opened.db.prepare('SELECT count(*) FROM users').get();
      expect(mode(dir)).toBe(0o700);
      for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, LOCK_FILE])
        expect(mode(path.join(dir, name)), name).toBe(0o600);
    } finally {
      opened.close();
    }
  });

  it('tightens a database file that others could read', () => {
    const dir = tempDir();
    openDatabase(dir).close();
    fs.chmodSync(path.join(dir, DATABASE_FILE), 0o644);
    const opened = openDatabase(dir);
    opened.close();
    expect(mode(path.join(dir, DATABASE_FILE))).toBe(0o600);
  });

  it.each([
    [
      'text where the database should be',
      () => Buffer.from('this is not a database at all'.repeat(200)),
    ],
    [
      'a database with a damaged page',
      (file: string) => {
        // Only this case reads the file; the text case ignores the path and replaces the whole
        // content.
        const data = fs.readFileSync(file);
        // Past the header: scribble over the second page, where the tables live.
        data.fill(0xa5, 4096, 8192);
        return data;
      },
    ],
  ])('refuses to start on %s, naming the file', (_what, damage) => {
    const dir = tempDir();
    const file = path.join(dir, DATABASE_FILE);
    const opened = openDatabase(dir);
    // Moves everything from the write-ahead log into the main file, so the damage hits the real
    // pages and no log content can stand in for them.
    opened.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    opened.close();
    fs.writeFileSync(file, damage(file));
    expect(() => openDatabase(dir)).toThrow(
      new RegExp(`database ${file.replace(/[.]/g, '\\.')} is damaged`),
    );
    // The folder is not left locked by the failed start.
    fs.writeFileSync(file, '');
    // SQLite takes an empty file for a new database, so this open could fail only if the folder
    // were still held.
    openDatabase(dir).close();
  });

  it('lets one server at a time use a folder, in this process or another, and frees it when a holder dies', async () => {
    const dir = tempDir();
    const first = openDatabase(dir);
    expect(() => openDatabase(dir)).toThrow(/in use by another Varnel server/);
    first.close();
    openDatabase(dir).close();

    // Another process takes the folder and is then killed without any chance to clean up.
    const script = `
      const { openDatabase } = await import(${JSON.stringify(path.join(repoRoot, 'server/db/database.ts'))});
      openDatabase(${JSON.stringify(dir)});
      console.log('holding');
      setInterval(() => {}, 1000);
    `;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // The child prints `holding` only after its `openDatabase` returned, so waiting for it avoids
    // racing the child's start. If it exits first, the test fails at once instead of hanging; the
    // same listener firing after the kill changes nothing, as the promise is settled by then.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('holding') && resolve());
      child.once('exit', (code) => reject(new Error(`holder exited early (${code})`)));
    });
    expect(() => openDatabase(dir)).toThrow(/in use by another Varnel server/);
    // Listens before the kill so the exit event cannot be missed. SIGKILL cannot be caught, so the
    // child runs no cleanup, and the folder must become free through the death of the process
    // alone.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    openDatabase(dir).close();
  });
});
