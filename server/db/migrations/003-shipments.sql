-- Shipments, the platform's drivers and the orders of drivers on shipments. Money is in cents;
-- times are milliseconds since the epoch, read from the server's clock. Addresses are kept as
-- the posted "province-city-district-place" texts. Shipment status: 1 waiting for drivers,
-- 2 done, 3 cancelled, 5 waiting for the shipper's confirmation. Order status: 1 waiting for the
-- driver, 2 contract waiting for the shipper, 3 in transport, 4 waiting for payment, 5 completed,
-- 6 evaluated, 7 under appeal, 8 cancelled.
  ALTER TABLE users ADD COLUMN is_member INTEGER NOT NULL DEFAULT 0 CHECK (is_member IN (0, 1));
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL UNIQUE,
    identity TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    order_count INTEGER NOT NULL DEFAULT 0,
    comment TEXT NOT NULL DEFAULT '',
    recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1))
  );
  CREATE TABLE shipments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 5)),
    dispatch TEXT NOT NULL,
    vehicle TEXT NOT NULL,
    number INTEGER NOT NULL CHECK (number >= 1),
    number_count INTEGER NOT NULL DEFAULT 0,
    price_cents INTEGER,
    price_type INTEGER NOT NULL CHECK (price_type IN (1, 2)),
    remark TEXT NOT NULL DEFAULT '',
    load_address TEXT NOT NULL,
    unload_address TEXT NOT NULL,
    load_time TEXT NOT NULL,
    unload_time TEXT NOT NULL DEFAULT '',
    deposit_cents INTEGER NOT NULL CHECK (deposit_cents > 0),
    is_deposit INTEGER NOT NULL CHECK (is_deposit IN (1, 2)),
    load_lng_lat TEXT NOT NULL,
    unload_lng_lat TEXT NOT NULL,
    is_member INTEGER NOT NULL DEFAULT 0 CHECK (is_member IN (0, 1)),
    transportation_distance REAL NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    cancelled_at INTEGER
  );
  CREATE INDEX shipments_user ON shipments(user_id, status, created_at);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    ship_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    order_batch TEXT NOT NULL UNIQUE,
    order_status INTEGER NOT NULL CHECK (order_status BETWEEN 1 AND 8),
    add_type INTEGER NOT NULL DEFAULT 1,
    number INTEGER NOT NULL CHECK (number >= 1),
    initial_price_cents INTEGER NOT NULL CHECK (initial_price_cents > 0),
    money_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_ship ON orders(ship_id, order_status);
  CREATE INDEX orders_user ON orders(user_id, order_status);
  CREATE INDEX orders_driver ON orders(driver_id);
