-- The life of an order: the negotiation (is_freight 0 none, 1 proposed, 2 refused, 3 agreed, with
-- the proposed freight), the shipper's cancellation under review, evaluation and appeal flags, the
-- appeal's state (0 none, 1 pending, 2 upheld, 3 rejected, 4 withdrawn) and the time of each step.
-- Messages for a shipper, or for everyone (user_id NULL: the system's announcements).
  ALTER TABLE orders ADD COLUMN is_freight INTEGER NOT NULL DEFAULT 0 CHECK (is_freight BETWEEN 0 AND 3);
  ALTER TABLE orders ADD COLUMN consult_cents INTEGER CHECK (consult_cents > 0);
  ALTER TABLE orders ADD COLUMN is_cancel INTEGER NOT NULL DEFAULT 0 CHECK (is_cancel IN (0, 1));
  ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN is_comment INTEGER NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1));
  ALTER TABLE orders ADD COLUMN is_report INTEGER NOT NULL DEFAULT 0 CHECK (is_report IN (0, 1));
  ALTER TABLE orders ADD COLUMN appeal_state INTEGER NOT NULL DEFAULT 0 CHECK (appeal_state BETWEEN 0 AND 4);
  ALTER TABLE orders ADD COLUMN signed_at INTEGER;
  ALTER TABLE orders ADD COLUMN loaded_at INTEGER;
  ALTER TABLE orders ADD COLUMN delivered_at INTEGER;
  ALTER TABLE orders ADD COLUMN pay_asked_at INTEGER;
  ALTER TABLE orders ADD COLUMN paid_at INTEGER;
  DROP INDEX orders_user;
  CREATE INDEX orders_user_time ON orders(user_id, created_at, id);
  CREATE INDEX orders_user_status_time ON orders(user_id, order_status, created_at, id);
  CREATE INDEX orders_user_signed ON orders(user_id, signed_at);
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX messages_user ON messages(user_id, created_at, id);
