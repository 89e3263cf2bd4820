-- Invoice applications: over chosen orders (path 1) or over a month's freight (path 2). Figures are
-- the server's own, in cents: the freight invoiced, the tax, the postage and what is paid on the
-- phone through a provider's trade number. An application waiting for its payment is 'unpaid';
-- only 'applied' ones hold their orders, which each such application holds at most once.
  CREATE TABLE invoices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    path INTEGER NOT NULL CHECK (path IN (1, 2)),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    person INTEGER NOT NULL CHECK (person IN (1, 2)),
    apply_month TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    tax_cents INTEGER NOT NULL CHECK (tax_cents >= 0),
    mail_type INTEGER NOT NULL CHECK (mail_type IN (1, 2)),
    mail_cents INTEGER NOT NULL CHECK (mail_cents >= 0),
    due_cents INTEGER NOT NULL CHECK (due_cents >= 0),
    is_pay INTEGER NOT NULL CHECK (is_pay IN (0, 1, 2)),
    trade_no TEXT UNIQUE,
    state TEXT NOT NULL CHECK (state IN ('unpaid', 'applied', 'failed', 'refunded', 'rejected')),
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    params TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX invoices_user_state_time ON invoices(user_id, state, created_at, id);
  CREATE INDEX invoices_user_month ON invoices(user_id, path, apply_month, state);
  CREATE INDEX invoices_state ON invoices(state, id);
  CREATE TABLE invoice_orders (
    invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    PRIMARY KEY (invoice_id, order_id)
  );
  CREATE INDEX invoice_orders_order ON invoice_orders(order_id, invoice_id);
  CREATE INDEX orders_user_paid ON orders(user_id, paid_at, id);
