-- Evaluations of orders (by the shipper of the driver, or by the driver of the shipper), appeals
-- against orders, the platform's configuration lists, the common questions and the feedback the
-- shippers send. A driver's good rate is kept as counts so that each evaluation moves it (0 until
-- his first evaluation here). Times are milliseconds since the epoch; lists of texts are JSON.
  ALTER TABLE drivers ADD COLUMN comment_total INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE drivers ADD COLUMN comment_good INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE order_comments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    -- 1: the shipper evaluated the driver; 2: the driver evaluated the shipper.
    author INTEGER NOT NULL CHECK (author IN (1, 2)),
    grade INTEGER NOT NULL CHECK (grade IN (1, 2, 3)),
    stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
    label TEXT NOT NULL DEFAULT '[]',
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (order_id, author)
  );
  CREATE INDEX order_comments_user ON order_comments(user_id, author, created_at, id);
  CREATE INDEX order_comments_driver ON order_comments(driver_id, author, created_at, id);
  CREATE TABLE order_appeals (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    pics TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user_appeal ON orders(user_id, appeal_state, updated_at, id);
  CREATE TABLE config_system (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX questions_sort ON questions(sort, id);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idea_type TEXT NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    answer TEXT,
    created_at INTEGER NOT NULL,
    answered_at INTEGER
  );
  CREATE INDEX feedback_created ON feedback(created_at, id);
  CREATE INDEX feedback_user ON feedback(user_id, created_at, id);
