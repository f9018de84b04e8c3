-- The reads a member makes most, each straight from an index.

-- A top-level category's list in any order is one walk of one index: each
-- product carries the top-level category it is listed under (its
-- category's parent, or the category itself when that is top-level), kept
-- by triggers whoever writes the product or moves a category.
ALTER TABLE items ADD COLUMN top_category_id BIGINT NOT NULL DEFAULT 0;
UPDATE items SET top_category_id = coalesce((SELECT CASE WHEN c.pid = 0 THEN c.id ELSE c.pid END FROM item_categories c WHERE c.id = items.category_id), 0);
CREATE FUNCTION items_top_category() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.top_category_id := coalesce((SELECT CASE WHEN c.pid = 0 THEN c.id ELSE c.pid END FROM item_categories c WHERE c.id = NEW.category_id), 0);
  RETURN NEW;
END $$;
CREATE TRIGGER items_top_category BEFORE INSERT OR UPDATE OF category_id ON items
  FOR EACH ROW EXECUTE FUNCTION items_top_category();
CREATE FUNCTION item_categories_top() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE items SET top_category_id = CASE WHEN NEW.pid = 0 THEN NEW.id ELSE NEW.pid END WHERE category_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER item_categories_top AFTER UPDATE OF pid ON item_categories
  FOR EACH ROW EXECUTE FUNCTION item_categories_top();
CREATE INDEX items_top_listing ON items(top_category_id, status, sort DESC, id);
CREATE INDEX items_top_sales ON items(top_category_id, status, sale_num DESC, id);
CREATE INDEX items_top_price ON items(top_category_id, status, price, id);

-- A member's statement page by key: the lines and what they show in the
-- index itself, so a page reads no table rows. Only members' postings are in it.
DROP INDEX ledger_postings_member;
CREATE INDEX ledger_postings_member ON ledger_postings(member_id, kind, id) INCLUDE (amount, created_at, movement_id, cause) WHERE member_id IS NOT NULL;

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
