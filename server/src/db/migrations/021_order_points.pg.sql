-- The points each piece of an order line cost when the order was placed, in
-- cents, so a later change of a product's points price never changes what an
-- unpaid order costs.
ALTER TABLE order_lines ADD COLUMN jifen_price BIGINT NOT NULL DEFAULT 0 CHECK (jifen_price >= 0);
