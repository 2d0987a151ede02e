/*
 * Stores what a viewer keeps beside the watch history, in SQL that runs on both dialects.
 * Positions are only read here, from the watch_history table, while continue_hidden and
 * viewer_list are written by this code. Most methods are a single statement keyed by the user id,
 * with rows mapped from snake_case columns to camelCase fields. Adding to a list is the exception:
 * it checks, counts and inserts inside one transaction so that the limit holds under concurrent
 * calls.
 */
import type { Sql } from './sql';

/**
 * These strings are stored as they are in the list column, so renaming one would cut off the rows
 * already saved under it.
 */
export type ViewerListName = 'my-list' | 'favourites';

/** One stored position, as the player last reported it. */
export interface ViewerPosition {
  videoGuid: string;
  watchedSeconds: number;
  totalSeconds: number;
  updatedAt: number;
}

export interface ListEntry {
  videoGuid: string;
  addedAt: number;
}

/** Where Continue watching was told to forget an item: the position it had then. */
export interface HiddenEntry {
  videoGuid: string;
  /**
   * The position copied at the moment of hiding, or 0 if there was none; later playback does not
   * change it.
   */
  watchedSeconds: number;
  hiddenAt: number;
}

/**
 * 'already' takes precedence over 'full': an item that is in a full list is reported as present.
 */
export type AddOutcome = 'added' | 'already' | 'full';

/**
 * A viewer's own rows beside the watch history: recent positions (read from watch_history),
 * items hidden from Continue watching, and two lists (My list, favourites).
 */
export interface ViewerListsStore {
  /** Most recent first. */
  recentPositions(userId: number, limit: number): Promise<ViewerPosition[]>;
  /** The stored positions of these videos, in no order. */
  positionsOf(userId: number, videoGuids: readonly string[]): Promise<ViewerPosition[]>;
  /** Hiding keeps the position; the item comes back once playback moves past it. */
  hide(userId: number, videoGuid: string): Promise<void>;
  hidden(userId: number): Promise<HiddenEntry[]>;
  /** Adds at most `max` entries per list; re-adding keeps the first time it was added. */
  add(userId: number, list: ViewerListName, videoGuid: string, max: number): Promise<AddOutcome>;
  remove(userId: number, list: ViewerListName, videoGuid: string): Promise<void>;
  /** Newest first. */
  entries(userId: number, list: ViewerListName): Promise<ListEntry[]>;
  has(userId: number, list: ViewerListName, videoGuid: string): Promise<boolean>;
}

interface PositionRow {
  video_guid: string;
  watched_seconds: number;
  total_seconds: number;
  updated_at: number;
}

function position(row: PositionRow): ViewerPosition {
  return {
    videoGuid: row.video_guid,
    watchedSeconds: row.watched_seconds,
    totalSeconds: row.total_seconds,
    updatedAt: row.updated_at,
  };
}

export class SqlViewerListsStore implements ViewerListsStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Items with the same updated_at are ordered by video_guid, so the cut made by the limit does
   * not vary between calls.
   */
  async recentPositions(userId: number, limit: number): Promise<ViewerPosition[]> {
    const rows = await this.sql.all<PositionRow>(
      `SELECT video_guid, watched_seconds, total_seconds, updated_at FROM watch_history
       WHERE user_id = $1 ORDER BY updated_at DESC, video_guid LIMIT $2`,
      [userId, limit],
    );
    return rows.map(position);
  }

  async positionsOf(userId: number, videoGuids: readonly string[]): Promise<ViewerPosition[]> {
    // Without this return the query would contain an empty IN (), which PostgreSQL rejects as a
    // syntax error.
    if (videoGuids.length === 0) return [];
    // Numbering starts at $2 because $1 is the user id: two videos give "$2, $3". Only
    // placeholders enter the SQL text; the ids themselves are passed as parameters.
    const marks = videoGuids.map((_, i) => `$${i + 2}`).join(', ');
    const rows = await this.sql.all<PositionRow>(
      `SELECT video_guid, watched_seconds, total_seconds, updated_at FROM watch_history
       WHERE user_id = $1 AND video_guid IN (${marks})`,
      [userId, ...videoGuids],
    );
    return rows.map(position);
  }

  /**
   * Copies the current position inside the INSERT itself, so no separate read is needed, and falls
   * back to 0 when the video has no history row. Hiding the same item again overwrites both the
   * position and the time.
   */
  async hide(userId: number, videoGuid: string): Promise<void> {
    await this.sql.run(
      `INSERT INTO continue_hidden (user_id, video_guid, watched_seconds, hidden_at)
       VALUES ($1, $2, coalesce((SELECT watched_seconds FROM watch_history
                                 WHERE user_id = $1 AND video_guid = $2), 0), $3)
       ON CONFLICT (user_id, video_guid) DO UPDATE SET
         watched_seconds = excluded.watched_seconds,
         hidden_at = excluded.hidden_at`,
      [userId, videoGuid, this.now()],
    );
  }

  /**
   * Returns each hidden row in no set order, without comparing it with the current position in
   * watch_history.
   */
  async hidden(userId: number): Promise<HiddenEntry[]> {
    const rows = await this.sql.all<{
      video_guid: string;
      watched_seconds: number;
      hidden_at: number;
    }>('SELECT video_guid, watched_seconds, hidden_at FROM continue_hidden WHERE user_id = $1', [
      userId,
    ]);
    return rows.map((row) => ({
      videoGuid: row.video_guid,
      watchedSeconds: row.watched_seconds,
      hiddenAt: row.hidden_at,
    }));
  }

  async add(
    userId: number,
    list: ViewerListName,
    videoGuid: string,
    max: number,
  ): Promise<AddOutcome> {
    // All statements in here must go through the sql argument. On SQLite, this.sql would wait for
    // the open transaction to end, while the transaction waits for this work, so neither would
    // finish. On PostgreSQL the lock on the user's row makes adds for one user queue up; SQLite
    // needs no such lock because its transaction starts with BEGIN IMMEDIATE.
    return this.sql.transaction(async (sql) => {
      // Two instances adding at once must not both pass the count.
      if (sql.dialect === 'postgres')
        await sql.one('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
      // Looked up before counting, so that re-adding to a full list is not refused and the first
      // added_at is kept.
      const present = await sql.one(
        'SELECT 1 AS present FROM viewer_list WHERE user_id = $1 AND list = $2 AND video_guid = $3',
        [userId, list, videoGuid],
      );
      if (present) return 'already';
      const counted = await sql.one<{ entries: number }>(
        'SELECT count(*) AS entries FROM viewer_list WHERE user_id = $1 AND list = $2',
        [userId, list],
      );
      // Number() also accepts a count delivered as a string. With max 8, a count of 7 lets the
      // insert make it 8, and a count of 8 is full.
      if (Number(counted?.entries ?? 0) >= max) return 'full';
      await sql.run(
        'INSERT INTO viewer_list (user_id, list, video_guid, added_at) VALUES ($1, $2, $3, $4)',
        [userId, list, videoGuid, this.now()],
      );
      return 'added';
    });
  }

  /**
   * Deleting an entry that is not there is no error, and the caller is not told the difference.
   */
  async remove(userId: number, list: ViewerListName, videoGuid: string): Promise<void> {
    await this.sql.run(
      'DELETE FROM viewer_list WHERE user_id = $1 AND list = $2 AND video_guid = $3',
      [userId, list, videoGuid],
    );
  }

  /**
   * Entries added in the same millisecond are ordered by video_guid, which keeps the order stable.
   */
  async entries(userId: number, list: ViewerListName): Promise<ListEntry[]> {
    const rows = await this.sql.all<{ video_guid: string; added_at: number }>(
      `SELECT video_guid, added_at FROM viewer_list WHERE user_id = $1 AND list = $2
       ORDER BY added_at DESC, video_guid`,
      [userId, list],
    );
    return rows.map((row) => ({ videoGuid: row.video_guid, addedAt: row.added_at }));
  }

  async has(userId: number, list: ViewerListName, videoGuid: string): Promise<boolean> {
    const row = await this.sql.one(
      'SELECT 1 AS present FROM viewer_list WHERE user_id = $1 AND list = $2 AND video_guid = $3',
      [userId, list, videoGuid],
    );
    // The query selects a constant, so only whether a row came back matters.
    return row !== undefined;
  }
}
