-- Each order carries its shipment's two addresses (joined by U+0001, which no search text holds), kept in
-- step by triggers, at the end of the owner's list indexes: a search walking the owner's orders with LIKE
-- reads them there instead of looking up every order's shipment.
  ALTER TABLE orders ADD COLUMN addresses TEXT NOT NULL DEFAULT '';
  UPDATE orders SET addresses = (
    SELECT load_address || char(1) || unload_address FROM shipments WHERE id = orders.ship_id
  );
  CREATE TRIGGER orders_addresses_insert AFTER INSERT ON orders BEGIN
    UPDATE orders SET addresses = (
      SELECT load_address || char(1) || unload_address FROM shipments WHERE id = new.ship_id
    ) WHERE id = new.id;
  END;
  CREATE TRIGGER orders_addresses_ship AFTER UPDATE OF ship_id ON orders BEGIN
    UPDATE orders SET addresses = (
      SELECT load_address || char(1) || unload_address FROM shipments WHERE id = new.ship_id
    ) WHERE id = new.id;
  END;
  CREATE TRIGGER shipments_addresses_update AFTER UPDATE OF load_address, unload_address ON shipments BEGIN
    UPDATE orders SET addresses = new.load_address || char(1) || new.unload_address WHERE ship_id = new.id;
  END;
  DROP INDEX orders_user_list;
  DROP INDEX orders_user_status_list;
  CREATE INDEX orders_user_list ON orders(user_id, created_at, id, ship_id, order_status, is_comment, addresses);
  CREATE INDEX orders_user_status_list
    ON orders(user_id, order_status, created_at, id, ship_id, is_comment, addresses);
