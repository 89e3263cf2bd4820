-- The order list's address search: a trigram index of the shipments' two addresses, kept in step by
-- triggers. Texts are indexed with ASCII letters in lower case, as LIKE compares them, and closed by
-- two U+0001, so that every part of one or two characters begins a trigram (found among the index's
-- terms). The list reads its pages through indexes that cover its filters.
  CREATE VIRTUAL TABLE ship_search USING fts5(
    load_address, unload_address, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
  );
  CREATE VIRTUAL TABLE ship_search_terms USING fts5vocab(ship_search, 'row');
  INSERT INTO ship_search (rowid, load_address, unload_address)
    SELECT id, lower(load_address) || char(1, 1), lower(unload_address) || char(1, 1) FROM shipments;
  CREATE TRIGGER shipments_search_insert AFTER INSERT ON shipments BEGIN
    INSERT INTO ship_search (rowid, load_address, unload_address)
      VALUES (new.id, lower(new.load_address) || char(1, 1), lower(new.unload_address) || char(1, 1));
  END;
  CREATE TRIGGER shipments_search_update AFTER UPDATE OF id, load_address, unload_address ON shipments BEGIN
    DELETE FROM ship_search WHERE rowid = old.id;
    INSERT INTO ship_search (rowid, load_address, unload_address)
      VALUES (new.id, lower(new.load_address) || char(1, 1), lower(new.unload_address) || char(1, 1));
  END;
  CREATE TRIGGER shipments_search_delete AFTER DELETE ON shipments BEGIN
    DELETE FROM ship_search WHERE rowid = old.id;
  END;
  DROP INDEX orders_user_time;
  DROP INDEX orders_user_status_time;
  CREATE INDEX orders_user_list ON orders(user_id, created_at, id, ship_id, order_status, is_comment);
  CREATE INDEX orders_user_status_list ON orders(user_id, order_status, created_at, id, ship_id, is_comment);
