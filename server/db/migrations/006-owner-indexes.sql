-- Lists follow an index of their owner and their order; sessions are found by their end for
-- pruning. Wrong passwords are counted per phone and client address, so that one caller's
-- guesses lock only that caller out.
  DROP INDEX shipments_user;
  CREATE INDEX shipments_user_created ON shipments(user_id, created_at, id);
  CREATE INDEX shipments_created ON shipments(created_at, id);
  CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
  CREATE INDEX versions_platform ON versions(platform, edition_number, id);
  CREATE INDEX drivers_recommended ON drivers(recommended, id);
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  DROP TABLE password_failures;
  CREATE TABLE password_failures (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    window_start INTEGER,
    last_failed_at INTEGER NOT NULL,
    locks INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER,
    PRIMARY KEY (phone, address)
  );
  CREATE INDEX password_failures_last ON password_failures(last_failed_at);
