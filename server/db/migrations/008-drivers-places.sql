-- Members of the platform: drivers take the ids above 100000 and shippers the ids up to it, so that
-- one member id names one person (a driver's profile and a shipper's are read by the same method).
-- Drivers' positions (GCJ-02) with an address text and a state; evaluations of drivers; each
-- shipper's blacklist; drivers' requests to raise the price of a shipment (status 0 waiting,
-- 1 agreed, 2 refused; prices in cents). Times are milliseconds since the epoch.
  PRAGMA defer_foreign_keys = ON;
  UPDATE orders SET driver_id = driver_id + 100000 WHERE driver_id <= 100000;
  UPDATE drivers SET id = id + 100000 WHERE id <= 100000;
  CREATE TRIGGER drivers_member_ids AFTER INSERT ON drivers WHEN NEW.id <= 100000
    BEGIN SELECT RAISE(ABORT, 'driver ids lie above 100000'); END;
  CREATE TRIGGER users_member_ids AFTER INSERT ON users WHEN NEW.id > 100000
    BEGIN SELECT RAISE(ABORT, 'user ids lie at or below 100000'); END;
  ALTER TABLE drivers ADD COLUMN lng REAL;
  ALTER TABLE drivers ADD COLUMN lat REAL;
  ALTER TABLE drivers ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE drivers ADD COLUMN state TEXT NOT NULL DEFAULT '空闲';
  ALTER TABLE drivers ADD COLUMN tel TEXT NOT NULL DEFAULT '';
  CREATE INDEX drivers_place ON drivers(lat, lng);
  CREATE TABLE driver_comments (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    author_name TEXT NOT NULL,
    author_avatar TEXT NOT NULL DEFAULT '',
    author_identity TEXT NOT NULL DEFAULT '',
    author_mobile TEXT NOT NULL DEFAULT '',
    stars INTEGER NOT NULL CHECK (stars BETWEEN 0 AND 5),
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX driver_comments_driver ON driver_comments(driver_id, created_at, id);
  CREATE TABLE blacklist (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, driver_id)
  );
  CREATE INDEX blacklist_user_time ON blacklist(user_id, created_at, id);
  CREATE TABLE raise_requests (
    id INTEGER PRIMARY KEY,
    ship_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    offer_cents INTEGER NOT NULL CHECK (offer_cents > 0),
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX raise_requests_ship ON raise_requests(ship_id, status, created_at, id);
