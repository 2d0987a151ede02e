/** Applied in order, each once; the applied numbers are recorded in schema_migrations. */
export const MIGRATIONS: ReadonlyArray<{ version: number; name: string; sql: string }> = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        site TEXT NOT NULL,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL,
        name TEXT NOT NULL,
        first_name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX users_site_email ON users (site, email_key);
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        device_id TEXT,
        device_description TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens (user_id);
    `,
  },
  {
    version: 2,
    name: 'watch history',
    sql: `
      CREATE TABLE watch_history (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        video_guid TEXT NOT NULL,
        watched_seconds INTEGER NOT NULL,
        total_seconds INTEGER NOT NULL,
        language TEXT NOT NULL,
        content_type TEXT NOT NULL,
        parent_content_type TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, video_guid)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 3,
    name: 'analytics events',
    sql: `
      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        params TEXT NOT NULL,
        at INTEGER NOT NULL,
        received_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'throttles, event budget, token expiry',
    sql: `
      CREATE TABLE throttle (
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        attempts INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (scope, key)
      ) WITHOUT ROWID;
      CREATE INDEX throttle_expiry ON throttle (expires_at);
      CREATE INDEX tokens_expiry ON tokens (expires_at);
      ALTER TABLE analytics_events ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
      UPDATE analytics_events SET bytes = length(name) + length(params) + 16;
      CREATE TABLE analytics_usage (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        bytes INTEGER NOT NULL
      );
      INSERT INTO analytics_usage (id, bytes) SELECT 1, coalesce(sum(bytes), 0) FROM analytics_events;
    `,
  },
];
