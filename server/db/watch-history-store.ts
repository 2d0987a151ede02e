/*
 * Keeps one row per user and video in watch_history, holding the last reported playback position.
 * Saving inserts or overwrites that row in one statement, and reading returns its seconds or null.
 * The clock is a constructor argument so that tests can control updated_at.
 */
import type { Sql } from './sql';

export interface WatchRecord {
  userId: number;
  videoGuid: string;
  watchedSeconds: number;
  totalSeconds: number;
  language: string;
  contentType: string;
  parentContentType: string;
}

/** The last position per user and video. */
export interface WatchHistoryStore {
  /** Resolves once the position is stored. */
  save(record: WatchRecord): Promise<void>;
  /**
   * Null means that nothing was saved for this pair; a saved position of 0 comes back as 0.
   */
  watchedSeconds(userId: number, videoGuid: string): Promise<number | null>;
}

export class SqlWatchHistoryStore implements WatchHistoryStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The last write wins, even if its position is lower than the stored one, so seeking back is
   * kept. The conflict clause needs a unique key on (user_id, video_guid), and it lets concurrent
   * first saves of one video update instead of fail.
   */
  async save(record: WatchRecord): Promise<void> {
    await this.sql.run(
      `INSERT INTO watch_history
         (user_id, video_guid, watched_seconds, total_seconds, language, content_type, parent_content_type, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (user_id, video_guid) DO UPDATE SET
         watched_seconds = excluded.watched_seconds,
         total_seconds = excluded.total_seconds,
         language = excluded.language,
         content_type = excluded.content_type,
         parent_content_type = excluded.parent_content_type,
         updated_at = excluded.updated_at`,
      [
        record.userId,
        record.videoGuid,
        record.watchedSeconds,
        record.totalSeconds,
        record.language,
        record.contentType,
        record.parentContentType,
        this.now(),
      ],
    );
  }

  async watchedSeconds(userId: number, videoGuid: string): Promise<number | null> {
    const row = await this.sql.one<{ watched_seconds: number }>(
      'SELECT watched_seconds FROM watch_history WHERE user_id = $1 AND video_guid = $2',
      [userId, videoGuid],
    );
    return row?.watched_seconds ?? null;
  }
}
