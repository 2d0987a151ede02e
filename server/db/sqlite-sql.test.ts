import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { positional } from './sql';
import { SqliteSql } from './sqlite-sql';

describe('placeholders', () => {
  it.each([
    ['SELECT $1, $2', 'SELECT ?, ?', [0, 1]],
    ['WHERE a = $2 OR b = $1 OR c = $2', 'WHERE a = ? OR b = ? OR c = ?', [1, 0, 1]],
    ["SELECT '$1' || $1", "SELECT '$1' || ?", [0]],
    ['SELECT $10', 'SELECT ?', [9]],
  ])('%s', (text, converted, order) => {
    expect(positional(text)).toEqual({ text: converted, order });
  });
});

describe('transactions on one SQLite connection', () => {
  const open = () => {
    const sql = new SqliteSql(new Database(':memory:'));
    sql.db.exec('CREATE TABLE t (v INTEGER)');
    return sql;
  };

  it('keeps statements from outside out of a transaction that awaits, and out of its rollback', async () => {
    const sql = open();
    let outsideAsked!: () => void;
    const asked = new Promise<void>((resolve) => (outsideAsked = resolve));
    const failing = sql.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES ($1)', [1]);
      // The transaction goes on only once the statement from outside has been asked for.
      await asked;
      throw new Error('changed my mind');
    });
    const outside = sql.run('INSERT INTO t (v) VALUES ($1)', [2]);
    outsideAsked();
    await expect(failing).rejects.toThrow('changed my mind');
    await outside;
    expect(await sql.all('SELECT v FROM t')).toEqual([{ v: 2 }]);
  });

  it('runs transactions started together one after the other', async () => {
    const sql = open();
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        sql.transaction(async (tx) => {
          const row = await tx.one<{ n: number }>('SELECT count(*) AS n FROM t');
          // A turn of the event loop: every other transaction gets its chance to start.
          await new Promise((resolve) => setImmediate(resolve));
          await tx.run('INSERT INTO t (v) VALUES ($1)', [(row?.n ?? 0) * 100 + i]);
        }),
      ),
    );
    const values = (await sql.all<{ v: number }>('SELECT v FROM t')).map((r) =>
      Math.floor(r.v / 100),
    );
    expect(values).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('refuses work on a transaction that has ended', async () => {
    const sql = open();
    let kept: Parameters<Parameters<typeof sql.transaction>[0]>[0] | undefined;
    await sql.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.run('INSERT INTO t (v) VALUES (1)')).rejects.toThrow(/ended/);
  });
});
