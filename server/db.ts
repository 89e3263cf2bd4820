/*
 * Opens the SQLite database, sets up the connection and runs whichever schema steps the file has
 * not had yet. Progress is kept inside the database as `user_version`, so the position of a step
 * in the array is its identity: inserting, removing or reordering entries would make existing
 * databases skip or repeat work. Later steps build on earlier ones, such as the columns added to
 * `users` and the orders that refer to shipments and drivers. The connection settings come before
 * the migration, and callers get the handle only after both.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * Schema steps in order; the database's `user_version` tells how many have run. Later steps are
 * appended, never edited.
 */
const MIGRATIONS: string[] = [
  `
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
  `,
  // Accounts: passwords (scrypt), the profile, invitations, texted codes and password lock-outs.
  // Times of the new tables are milliseconds since the epoch, read from the accounts clock.
  `
  ALTER TABLE users ADD COLUMN password_hash TEXT;
  ALTER TABLE users ADD COLUMN paypwd_hash TEXT;
  ALTER TABLE users ADD COLUMN invite_code TEXT;
  ALTER TABLE users ADD COLUMN invited_by INTEGER REFERENCES users(id) ON DELETE SET NULL;
  ALTER TABLE users ADD COLUMN invite_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN avatar TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN is_identity INTEGER NOT NULL DEFAULT 3 CHECK (is_identity IN (1, 2, 3));
  ALTER TABLE users ADD COLUMN identity TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN certification TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE users ADD COLUMN balance_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN frozen_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN is_yuan INTEGER NOT NULL DEFAULT 0 CHECK (is_yuan IN (0, 1));
  ALTER TABLE users ADD COLUMN alipay_number TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN wx_openid TEXT NOT NULL DEFAULT '';
  CREATE UNIQUE INDEX users_invite_code ON users(invite_code);
  CREATE INDEX users_invited_by ON users(invited_by);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone_type ON sms_codes(phone, type, id);
  CREATE TABLE password_failures (
    phone TEXT PRIMARY KEY,
    failures INTEGER NOT NULL DEFAULT 0,
    window_start INTEGER,
    last_failed_at INTEGER NOT NULL,
    locks INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER
  );
  `,
  // Shipments, the platform's drivers and the orders of drivers on shipments. Money is in cents;
  // times are milliseconds since the epoch, read from the accounts clock. Addresses are kept as
  // the posted "province-city-district-place" texts. Shipment status: 1 waiting for drivers,
  // 2 done, 3 cancelled, 5 waiting for the shipper's confirmation. Order status: 1 waiting for the
  // driver, 2 contract waiting for the shipper, 3 in transport, 4 waiting for payment, 5 completed,
  // 6 evaluated, 7 under appeal, 8 cancelled.
  `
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
  `,
]

/** Opens (creating when missing) the simulator's database and brings its schema up to date. */
export function openDb(path: string): Db {
  // SQLite creates a missing file but not its folder, so the parents are made first; `recursive`
  // also makes an existing folder no error. An in-memory database has no folder to make.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  // With a write-ahead log, readers can go on while one connection writes. The mode is stored in
  // the file; an in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL')
  // Enforcement belongs to the connection, not the file, and SQLite ignores this setting inside a
  // transaction, so it has to be set before the steps run. The cascades depend on it: deleting a
  // user removes their sessions, shipments and orders, and clears `invited_by` on the users they
  // invited.
  db.pragma('foreign_keys = ON')
  // A connection that meets another's lock waits up to five seconds before failing with a busy
  // error.
  db.pragma('busy_timeout = 5000')
  // A failing step throws out of here, so no caller receives a database whose schema is only
  // partly up to date.
  migrate(db)
  return db
}

/**
 * Steps run with foreign keys on and on tables that may hold rows. A column added with NOT NULL
 * therefore needs a default, and one added with REFERENCES must default to null, as `invited_by`
 * does.
 */
function migrate(db: Db): void {
  // A new database reads 0, so every step runs; one at 2 starts at index 2, the shipments step.
  // `simple` returns the bare number instead of a list of rows. If the stored number is at or
  // above the array's length, the loop does nothing.
  const done = db.pragma('user_version', { simple: true }) as number
  for (let step = done; step < MIGRATIONS.length; step++) {
    // Each step has its own transaction, and SQLite can roll back table changes too. If the third
    // step fails, the first two stay, the version remains 2 and the next opening tries the third
    // again from a clean start.
    db.transaction(() => {
      // A step holds several statements, which `exec` runs in turn; a prepared statement takes
      // only one.
      db.exec(MIGRATIONS[step])
      db.pragma(`user_version = ${step + 1}`)
    })()
  }
}
