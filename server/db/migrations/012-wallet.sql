-- The wallet: the Alipay holder's name beside the bound account; withdrawals, whose money leaves the
-- fund (1 balance, 2 deposit) when filed and comes back with a movement when the platform rejects
-- them; top-ups, credited only once their provider confirms the trade; the movements of both funds
-- listed together.
  CREATE INDEX ledger_user ON ledger(user_id, created_at, id);
  ALTER TABLE users ADD COLUMN alipay_name TEXT NOT NULL DEFAULT '';
  CREATE INDEX users_avatar ON users(avatar) WHERE avatar != '';
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    fund INTEGER NOT NULL CHECK (fund IN (1, 2)),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    channel INTEGER NOT NULL CHECK (channel IN (1, 2)),
    account TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('waiting', 'approved', 'rejected')),
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at, id);
  CREATE INDEX withdrawals_state ON withdrawals(state, id);
  CREATE TABLE top_ups (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    fund INTEGER NOT NULL CHECK (fund IN (1, 2)),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
    trade_no TEXT NOT NULL UNIQUE,
    state TEXT NOT NULL CHECK (state IN ('open', 'paid', 'failed')),
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX top_ups_user ON top_ups(user_id, id);
