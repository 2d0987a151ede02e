import { storedEmailKey } from '../accounts/input';
import type { Sql } from './sql';

export const EMAIL_KEY_STEP = 'email keys in one normalised form';

export interface EmailKeyReport {
  /** Accounts whose key changed to the normalised form. */
  changed: number;
  /**
   * Accounts whose normalised address another account has already: each keeps its old key (and
   * can still sign in with the exact spelling it was made with); `kept` names the one that holds
   * the address now.
   */
  collisions: Array<{ site: string; kept: string; other: string }>;
}

interface KeyRow {
  id: number;
  guid: string;
  site: string;
  email: string;
  email_key: string;
}

/**
 * Gives every stored account the key addresses are now compared in, once per database (the step
 * is recorded in `data_steps`; instances starting together wait for the one that runs it).
 * Returns null when it had run before.
 */
export async function normaliseEmailKeys(
  sql: Sql,
  now: number = Date.now(),
): Promise<EmailKeyReport | null> {
  return sql.transaction(async (tx) => {
    const claimed = await tx.one(
      `INSERT INTO data_steps (name, applied_at, report) VALUES ($1, $2, '')
       ON CONFLICT (name) DO NOTHING RETURNING name`,
      [EMAIL_KEY_STEP, now],
    );
    if (!claimed) return null;
    const rows = await tx.all<KeyRow>(
      'SELECT id, guid, site, email, email_key FROM users ORDER BY id',
    );
    const target = (row: KeyRow) => storedEmailKey(row.email);
    const changing = rows.filter((row) => target(row) !== row.email_key);
    const report: EmailKeyReport = { changed: 0, collisions: [] };
    if (changing.length > 0) {
      // Who holds each key once the step is done: unchanged accounts first, then the oldest.
      const holder = new Map<string, KeyRow>();
      const slot = (site: string, key: string) => `${site}\u0000${key}`;
      for (const row of rows)
        if (target(row) === row.email_key) holder.set(slot(row.site, row.email_key), row);
      // Out of the way first, so that keys moving between accounts never meet the unique index.
      for (const row of changing)
        await tx.run('UPDATE users SET email_key = $1 WHERE id = $2', [
          `\u0001moving\u0001${row.id}`,
          row.id,
        ]);
      const losers: KeyRow[] = [];
      for (const row of changing) {
        const key = slot(row.site, target(row));
        const kept = holder.get(key);
        if (kept) {
          losers.push(row);
          report.collisions.push({ site: row.site, kept: kept.guid, other: row.guid });
          continue;
        }
        holder.set(key, row);
        await tx.run('UPDATE users SET email_key = $1 WHERE id = $2', [target(row), row.id]);
        report.changed += 1;
      }
      for (const row of losers) {
        const taken = holder.has(slot(row.site, row.email_key));
        // An old key another account now holds stays out of the way: the report names both.
        if (!taken)
          await tx.run('UPDATE users SET email_key = $1 WHERE id = $2', [row.email_key, row.id]);
      }
    }
    await tx.run('UPDATE data_steps SET report = $1 WHERE name = $2', [
      JSON.stringify(report),
      EMAIL_KEY_STEP,
    ]);
    return report;
  });
}
