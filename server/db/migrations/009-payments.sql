-- Money: every movement of a shipper's funds (1 balance, 2 deposit) with the fund's balance after it;
-- the freight payments of orders (is_pay 1 WeChat, 2 Alipay, 3 wallet, 4 another person's, 5 offline)
-- with the provider's trade number where a provider takes the money; the batches through which
-- another person pays, their id random because it is the payer's only key; and every confirmation
-- a provider sent, with what it did.
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    fund INTEGER NOT NULL CHECK (fund IN (1, 2)),
    amount_cents INTEGER NOT NULL CHECK (amount_cents != 0),
    balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
    kind TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    order_id INTEGER REFERENCES orders(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_user_fund ON ledger(user_id, fund, created_at, id);
  CREATE TABLE pay_batches (
    id INTEGER PRIMARY KEY,
    batch TEXT NOT NULL UNIQUE,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    state TEXT NOT NULL CHECK (state IN ('open', 'paid', 'closed')),
    created_at INTEGER NOT NULL,
    closed_at INTEGER
  );
  CREATE UNIQUE INDEX pay_batches_one_open ON pay_batches(order_id) WHERE state = 'open';
  CREATE INDEX pay_batches_state ON pay_batches(state, id);
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    method INTEGER NOT NULL CHECK (method IN (1, 2, 3, 4, 5)),
    provider TEXT NOT NULL DEFAULT '' CHECK (provider IN ('', 'wxpay', 'alipay')),
    channel TEXT NOT NULL DEFAULT '' CHECK (channel IN ('', 'app', 'jsapi', 'web')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    trade_no TEXT UNIQUE,
    batch_id INTEGER REFERENCES pay_batches(id),
    state TEXT NOT NULL CHECK (state IN ('open', 'review', 'paid', 'failed', 'rejected', 'closed', 'refunded')),
    is_car INTEGER NOT NULL DEFAULT 1 CHECK (is_car IN (1, 2)),
    receipts TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX payments_order ON payments(order_id, state);
  CREATE INDEX payments_state ON payments(state, id);
  CREATE TABLE provider_notices (
    id INTEGER PRIMARY KEY,
    trade_no TEXT NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('paid', 'failed')),
    effect TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX provider_notices_trade ON provider_notices(trade_no, id);
