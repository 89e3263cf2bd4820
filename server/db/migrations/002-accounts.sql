-- Accounts: passwords (scrypt), the profile, invitations, texted codes and password lock-outs.
-- Times of the new tables are milliseconds since the epoch, read from the server's clock.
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
