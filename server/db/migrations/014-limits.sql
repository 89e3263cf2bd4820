-- The windows of rationed tries and upload bytes, one row per counted key ("kind|a|address",
-- "kind|u|account"), kept so that a restart does not open them again.
  CREATE TABLE limit_windows (
    key TEXT PRIMARY KEY,
    started_at INTEGER NOT NULL,
    used INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX limit_windows_started ON limit_windows(started_at);
