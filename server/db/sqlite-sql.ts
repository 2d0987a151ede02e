import type Database from 'better-sqlite3';
import { positional, type Dialect, type Sql, type SqlValue } from './sql';

const ignore = () => {};

type Statement = { statement: Database.Statement; order: number[] };

/**
 * The Sql interface over one better-sqlite3 connection. Statements run synchronously; while a
 * transaction is open (its work may await), statements from outside it wait for it to end, so
 * they never land inside someone else's transaction.
 */
export class SqliteSql implements Sql {
  readonly dialect: Dialect = 'sqlite';
  private readonly statements = new Map<string, Statement>();
  /** Settles when the open transaction ends; null when none is open. */
  private open: Promise<unknown> | null = null;

  constructor(readonly db: Database.Database) {}

  private prepare(text: string): Statement {
    let prepared = this.statements.get(text);
    if (!prepared) {
      const converted = positional(text);
      prepared = { statement: this.db.prepare(converted.text), order: converted.order };
      this.statements.set(text, prepared);
    }
    return prepared;
  }

  private values({ order }: Statement, params: readonly SqlValue[]): SqlValue[] {
    return order.map((index) => params[index] ?? null);
  }

  allNow<Row>(text: string, params: readonly SqlValue[] = []): Row[] {
    const prepared = this.prepare(text);
    const values = this.values(prepared, params);
    if (!prepared.statement.reader) {
      prepared.statement.run(...values);
      return [];
    }
    return prepared.statement.all(...values) as Row[];
  }

  runNow(text: string, params: readonly SqlValue[] = []): number {
    const prepared = this.prepare(text);
    return prepared.statement.run(...this.values(prepared, params)).changes;
  }

  async all<Row>(text: string, params?: readonly SqlValue[]): Promise<Row[]> {
    // Checked again after every wait, with nothing awaited between the check and the statement.
    while (this.open) await this.open.catch(ignore);
    return this.allNow<Row>(text, params);
  }

  async one<Row>(text: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return (await this.all<Row>(text, params))[0];
  }

  async run(text: string, params?: readonly SqlValue[]): Promise<number> {
    while (this.open) await this.open.catch(ignore);
    return this.runNow(text, params);
  }

  async transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    while (this.open) await this.open.catch(ignore);
    const inside = new SqliteTransaction(this);
    const done = (async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(inside);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        inside.ended = true;
      }
    })();
    this.open = done;
    try {
      return await done;
    } finally {
      if (this.open === done) this.open = null;
    }
  }
}

/** The view of the connection that work inside a transaction gets: it skips the queue. */
class SqliteTransaction implements Sql {
  readonly dialect: Dialect = 'sqlite';
  ended = false;

  constructor(private readonly outer: SqliteSql) {}

  private check(): void {
    if (this.ended) throw new Error('The transaction has ended.');
  }

  async all<Row>(text: string, params?: readonly SqlValue[]): Promise<Row[]> {
    this.check();
    return this.outer.allNow<Row>(text, params);
  }

  async one<Row>(text: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return (await this.all<Row>(text, params))[0];
  }

  async run(text: string, params?: readonly SqlValue[]): Promise<number> {
    this.check();
    return this.outer.runNow(text, params);
  }

  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return work(this);
  }
}
