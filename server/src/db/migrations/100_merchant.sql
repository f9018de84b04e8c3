-- The merchant centre: what a shop application carries, the review of a
-- merchant's new products, barter requests that hold their piece of stock,
-- and the settings the operator keeps for merchants.

-- An application carries the shop's logo, its business licence and the
-- owner's identity card (comma lists of uploads); an approved shop keeps them.
ALTER TABLE shop_applications ADD COLUMN logo TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_applications ADD COLUMN shop_imgs TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_applications ADD COLUMN card_imgs TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_applications ADD COLUMN updated_at INTEGER;
-- One application waits per member; changing it while it waits edits that one.
CREATE UNIQUE INDEX shop_applications_one_pending ON shop_applications(member_id) WHERE state = 'pending';
ALTER TABLE shops ADD COLUMN shop_imgs TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN card_imgs TEXT NOT NULL DEFAULT '';

-- A merchant's product is reviewed before it first goes on sale (unless the
-- setting lets new products go live at once): audit 'pending' keeps it off
-- sale; 'rejected' keeps it off sale with the operator's reason.
ALTER TABLE items ADD COLUMN audit TEXT NOT NULL DEFAULT 'approved' CHECK (audit IN ('pending', 'approved', 'rejected'));
ALTER TABLE items ADD COLUMN audit_reason TEXT NOT NULL DEFAULT '';

CREATE TABLE product_reviews (
  id          INTEGER PRIMARY KEY,
  item_id     INTEGER NOT NULL REFERENCES items(id),
  shop_id     INTEGER NOT NULL REFERENCES shops(id),
  member_id   INTEGER NOT NULL REFERENCES members(id),
  state       TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  reason      TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  decided_at  INTEGER
);
CREATE UNIQUE INDEX product_reviews_one_pending ON product_reviews(item_id) WHERE state = 'pending';
CREATE INDEX items_shop_all ON items(shop_id, id DESC);

-- Orders of a shop, as the merchant's tabs read them.
CREATE INDEX orders_shop ON orders(shop_id, over_state, id DESC);

-- A barter request holds one piece of the product from when it is made;
-- state 1 confirmed by the shop (the piece is bartered), 2 cancelled (the
-- piece is back in stock).
ALTER TABLE barter_requests ADD COLUMN held INTEGER NOT NULL DEFAULT 0 CHECK (held IN (0, 1));

INSERT INTO mall_settings (key, value) VALUES
  -- 1: a merchant's new product waits for the operator; 0: it goes on sale at once
  ('shop_product_review', '1'),
  -- the article a member agrees to when applying for a shop (0: none)
  ('shop_agreement', '0');
