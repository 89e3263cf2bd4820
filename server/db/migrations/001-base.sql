-- Settings kept by the simulator, users, sessions and the published versions.
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    push_alias TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    expires_at TEXT
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE versions (
    id INTEGER PRIMARY KEY,
    platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
    edition_number INTEGER NOT NULL,
    edition_name TEXT NOT NULL,
    edition_issue INTEGER NOT NULL CHECK (edition_issue IN (0, 1)),
    package_type INTEGER NOT NULL CHECK (package_type IN (0, 1)),
    edition_silence INTEGER NOT NULL CHECK (edition_silence IN (0, 1)),
    edition_url TEXT NOT NULL,
    describe TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  INSERT INTO versions (platform, edition_number, edition_name, edition_issue, package_type, edition_silence, edition_url, describe)
  VALUES
    ('android', 345, '3.4.5', 0, 1, 0, '/download/tarvo-shipper.apk', '当前版本'),
    ('ios', 345, '3.4.5', 0, 1, 0, 'itms-apps://itunes.apple.com/app/id0000000000', '当前版本');
