export type SqlValue = string | number | null;
export type Dialect = 'sqlite' | 'postgres';

/**
 * Statements in the SQL both databases speak, with `$1`, `$2`… placeholders. Every store runs its
 * statements through this, so SQLite and PostgreSQL share one code path.
 */
export interface Sql {
  readonly dialect: Dialect;
  all<Row>(text: string, params?: readonly SqlValue[]): Promise<Row[]>;
  one<Row>(text: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Runs a statement and says how many rows it changed. */
  run(text: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Keep slow work (password hashing, network) out of it.
   */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
}

export interface SqlDatabase extends Sql {
  /** "sqlite" or "postgresql", and where (never with a password). */
  describe(): { kind: 'sqlite' | 'postgresql'; location: string };
  /** Resolves once the database answers and holds every migration this server knows. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

/** A row that a unique index refused, in either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = String((error as { code: unknown }).code);
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** `$n` placeholders (outside quotes) to SQLite's anonymous `?`, with the values in their order. */
export function positional(text: string): { text: string; order: number[] } {
  const order: number[] = [];
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quote) {
      if (c === quote) quote = null;
      out += c;
    } else if (c === "'" || c === '"') {
      quote = c;
      out += c;
    } else if (c === '$' && /[0-9]/.test(text[i + 1] ?? '')) {
      let j = i + 1;
      while (j < text.length && /[0-9]/.test(text[j]!)) j++;
      order.push(Number(text.slice(i + 1, j)) - 1);
      out += '?';
      i = j - 1;
    } else out += c;
  }
  return { text: out, order };
}
