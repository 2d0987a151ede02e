/*
 * Keeps one row per user and video holding the latest watched position, through two statements
 * prepared once and reused for every call. Saving overwrites the earlier position, and reading
 * returns only the seconds. Values are written as given, so callers check durations and access
 * first.
 */
import type { Db } from '../db/database';

export interface WatchRecord {
  userId: number;
  videoGuid: string;
  watchedSeconds: number;
  totalSeconds: number;
  language: string;
  contentType: string;
  parentContentType: string;
}

export class WatchHistoryStore {
  /**
   * ON CONFLICT needs a unique constraint on exactly (user_id, video_guid); without it SQLite
   * rejects the statement when it is prepared.
   */
  private readonly upsert;
  private readonly read;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO watch_history
         (user_id, video_guid, watched_seconds, total_seconds, language, content_type, parent_content_type, updated_at)
       VALUES (@userId, @videoGuid, @watchedSeconds, @totalSeconds, @language, @contentType, @parentContentType, @updatedAt)
       ON CONFLICT (user_id, video_guid) DO UPDATE SET
         watched_seconds = excluded.watched_seconds,
         total_seconds = excluded.total_seconds,
         language = excluded.language,
         content_type = excluded.content_type,
         parent_content_type = excluded.parent_content_type,
         updated_at = excluded.updated_at`,
    );
    this.read = db.prepare<[number, string], { watched_seconds: number }>(
      'SELECT watched_seconds FROM watch_history WHERE user_id = ? AND video_guid = ?',
    );
  }

  save(record: WatchRecord): void {
    this.upsert.run({ ...record, updatedAt: Date.now() });
  }

  watchedSeconds(userId: number, videoGuid: string): number | null {
    // A stored 0 comes back as 0, since ?? replaces only a missing row with null.
    return this.read.get(userId, videoGuid)?.watched_seconds ?? null;
  }
}
