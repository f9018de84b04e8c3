-- Every product list is read page by page in its own order straight from an
-- index: a category's and a shop's lists by sales and by price as well as
-- in the default order (deep pages skip entries of the index, not rows).
CREATE INDEX items_category_sales ON items(category_id, status, sale_num DESC, id);
CREATE INDEX items_category_price ON items(category_id, status, price, id);
CREATE INDEX items_shop_sales ON items(shop_id, status, sale_num DESC, id);
CREATE INDEX items_shop_price ON items(shop_id, status, price, id);

-- A member's orders newest first, whatever their state; the state and the
-- review flag ride along so that a tab's filter is checked in the index.
CREATE INDEX orders_member_newest ON orders(member_id, deleted, id DESC, over_state, reviewed);

-- Planner statistics must cover the new indexes too:
-- an index without them looks cheaper than it is and can win over the right one.
ANALYZE items;
ANALYZE orders;
