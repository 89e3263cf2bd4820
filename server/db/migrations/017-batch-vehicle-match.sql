-- A batch keeps the shipper's answer to "人车是否相符", which the payer's payment carries.
  ALTER TABLE pay_batches ADD COLUMN is_car INTEGER NOT NULL DEFAULT 1 CHECK (is_car IN (1, 2));
