-- Where the driver of an order in transport is: the start of the present leg ("lng,lat"; NULL for the
-- leg's usual start), the share of the leg's route driven (0 to 1) and when it last moved. The
-- platform's legal texts by key, as markup, in the order the list shows them.
  ALTER TABLE orders ADD COLUMN driver_from TEXT;
  ALTER TABLE orders ADD COLUMN driver_progress REAL NOT NULL DEFAULT 0 CHECK (driver_progress BETWEEN 0 AND 1);
  ALTER TABLE orders ADD COLUMN driver_moved_at INTEGER;
  CREATE TABLE legal_texts (
    value TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    content TEXT NOT NULL,
    position INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX legal_texts_position ON legal_texts(position, value);
