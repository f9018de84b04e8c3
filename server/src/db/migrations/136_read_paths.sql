-- The reads a member makes most, each straight from an index.

-- A top-level category's list in any order is one walk of one index: each
-- product carries the top-level category it is listed under (its
-- category's parent, or the category itself when that is top-level), kept
-- by triggers whoever writes the product or moves a category.
ALTER TABLE items ADD COLUMN top_category_id INTEGER NOT NULL DEFAULT 0;
UPDATE items SET top_category_id = coalesce((SELECT CASE WHEN c.pid = 0 THEN c.id ELSE c.pid END FROM item_categories c WHERE c.id = items.category_id), 0);
CREATE TRIGGER items_top_category_insert AFTER INSERT ON items BEGIN
  UPDATE items SET top_category_id = coalesce((SELECT CASE WHEN c.pid = 0 THEN c.id ELSE c.pid END FROM item_categories c WHERE c.id = new.category_id), 0)
    WHERE id = new.id;
END;
CREATE TRIGGER items_top_category_update AFTER UPDATE OF category_id ON items BEGIN
  UPDATE items SET top_category_id = coalesce((SELECT CASE WHEN c.pid = 0 THEN c.id ELSE c.pid END FROM item_categories c WHERE c.id = new.category_id), 0)
    WHERE id = new.id;
END;
CREATE TRIGGER item_categories_top_update AFTER UPDATE OF pid ON item_categories BEGIN
  UPDATE items SET top_category_id = CASE WHEN new.pid = 0 THEN new.id ELSE new.pid END WHERE category_id = new.id;
END;
CREATE INDEX items_top_listing ON items(top_category_id, status, sort DESC, id);
CREATE INDEX items_top_sales ON items(top_category_id, status, sale_num DESC, id);
CREATE INDEX items_top_price ON items(top_category_id, status, price, id);

-- A member's statement page by key: the lines and what they show in the
-- index itself, so a page reads no table rows and the planner never takes
-- a walk of the whole table by id for it. Only members' postings are in it.
DROP INDEX ledger_postings_member;
CREATE INDEX ledger_postings_member ON ledger_postings(member_id, kind, id, amount, created_at, movement_id, cause) WHERE member_id IS NOT NULL;

-- A shop's orders newest first, whatever their state (its tabs of all orders and of after-sale).
CREATE INDEX orders_shop_newest ON orders(shop_id, id DESC, over_state, refunded, reviewed);

-- A team page is chosen from the placement index alone: the path range below
-- the member, sorted by zone and depth there; only the page's members are read.
DROP INDEX placements_path;
CREATE INDEX placements_path ON placements(path, depth);

ANALYZE items;
ANALYZE ledger_postings;
ANALYZE orders;
ANALYZE placements;
