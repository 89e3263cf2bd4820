-- Identity certification: the submissions with their state (1 approved, 2 under review, 3 refused)
-- and the pictures they hold, kept in the database so that only their owner and the platform can
-- read them; what the operator chose that recognition reads off a picture (by the SHA-256 of its
-- bytes, or '*' for every other picture) and the recognitions asked for. Times are milliseconds
-- since the epoch, read from the server's clock.
  CREATE TABLE identity_submissions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind INTEGER NOT NULL CHECK (kind IN (2, 3, 4)),
    state INTEGER NOT NULL DEFAULT 2 CHECK (state IN (1, 2, 3)),
    fields TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX identity_submissions_user ON identity_submissions(user_id, id);
  CREATE INDEX identity_submissions_state ON identity_submissions(state, id);
  CREATE TABLE identity_pictures (
    name TEXT PRIMARY KEY,
    submission_id INTEGER NOT NULL REFERENCES identity_submissions(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    slot TEXT NOT NULL,
    mime TEXT NOT NULL,
    data BLOB NOT NULL
  );
  CREATE INDEX identity_pictures_submission ON identity_pictures(submission_id);
  CREATE TABLE recognition_choices (
    fingerprint TEXT PRIMARY KEY,
    outcome TEXT NOT NULL CHECK (outcome IN ('read', 'unreadable', 'refused')),
    words TEXT NOT NULL DEFAULT '{}',
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE recognitions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    upload TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    outcome TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
