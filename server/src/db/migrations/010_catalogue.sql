-- Catalogue: what the product page, the lists and search, reviews,
-- favourites and the cart read; shops with their directory and barter
-- requests; the store home and the configured link pages.
-- Money, points prices and points given are integer cents, as everywhere.

-- type: which buying buttons a product offers: 0 cart and buy now,
-- 7 barter (the member contacts the selling shop), any other value buy now only.
ALTER TABLE items ADD COLUMN type INTEGER NOT NULL DEFAULT 0;
-- item_type 7: a product without options or reviews (cards, services).
ALTER TABLE items ADD COLUMN item_type INTEGER NOT NULL DEFAULT 0;
-- a short promotional tag shown beside the price
ALTER TABLE items ADD COLUMN item_tip TEXT NOT NULL DEFAULT '';
-- price in points (0: not sold for points)
ALTER TABLE items ADD COLUMN jifen_price INTEGER NOT NULL DEFAULT 0 CHECK (jifen_price >= 0);
-- "u宝" given with the product
ALTER TABLE items ADD COLUMN send_jifen INTEGER NOT NULL DEFAULT 0 CHECK (send_jifen >= 0);
-- the description: sanitised HTML
ALTER TABLE items ADD COLUMN content TEXT NOT NULL DEFAULT '';
-- 1: sold by sku; price and stock then come from the skus
ALTER TABLE items ADD COLUMN is_use_guige INTEGER NOT NULL DEFAULT 0 CHECK (is_use_guige IN (0, 1));

CREATE INDEX items_category_listing ON items(category_id, status, sort DESC, id);
CREATE INDEX items_shop_listing ON items(shop_id, status, sort DESC, id);
-- The lists sorted by sales and by price, read page by page from the index.
CREATE INDEX items_by_sales ON items(status, sale_num DESC, id);
CREATE INDEX items_by_price ON items(status, price, id);

-- Product names indexed by every run of three characters, so any substring
-- of three or more characters (Chinese included) is found through the index.
-- Triggers keep it in step with items whoever writes them.
CREATE VIRTUAL TABLE items_search USING fts5(item_name, content = 'items', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO items_search(items_search) VALUES ('rebuild');
CREATE TRIGGER items_search_insert AFTER INSERT ON items BEGIN
  INSERT INTO items_search(rowid, item_name) VALUES (new.id, new.item_name);
END;
CREATE TRIGGER items_search_delete AFTER DELETE ON items BEGIN
  INSERT INTO items_search(items_search, rowid, item_name) VALUES ('delete', old.id, old.item_name);
END;
CREATE TRIGGER items_search_update AFTER UPDATE OF item_name ON items BEGIN
  INSERT INTO items_search(items_search, rowid, item_name) VALUES ('delete', old.id, old.item_name);
  INSERT INTO items_search(rowid, item_name) VALUES (new.id, new.item_name);
END;

-- The product page's carousel; without rows the main picture stands alone.
CREATE TABLE item_images (
  id       INTEGER PRIMARY KEY,
  item_id  INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  img      TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX item_images_item ON item_images(item_id, sort, id);

-- Option groups (颜色, 尺码 ...) and their options. A sku is one
-- option of every group of its product, with its own price and stock.
CREATE TABLE item_option_groups (
  id       INTEGER PRIMARY KEY,
  item_id  INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX item_option_groups_item ON item_option_groups(item_id, sort, id);

CREATE TABLE item_options (
  id        INTEGER PRIMARY KEY,
  group_id  INTEGER NOT NULL REFERENCES item_option_groups(id) ON DELETE CASCADE,
  name      TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX item_options_group ON item_options(group_id, sort, id);

CREATE TABLE item_skus (
  id       INTEGER PRIMARY KEY,
  item_id  INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  price    INTEGER NOT NULL CHECK (price >= 0),
  stock    INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0)
);
CREATE INDEX item_skus_item ON item_skus(item_id, id);

-- The options that make up a sku.
CREATE TABLE item_sku_options (
  sku_id     INTEGER NOT NULL REFERENCES item_skus(id) ON DELETE CASCADE,
  option_id  INTEGER NOT NULL REFERENCES item_options(id) ON DELETE CASCADE,
  PRIMARY KEY (sku_id, option_id)
) WITHOUT ROWID;

-- One line per member, product and sku; adding the same sku again raises num.
CREATE TABLE cart_lines (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  item_id     INTEGER NOT NULL REFERENCES items(id),
  -- 0 for a product sold without options
  sku_id      INTEGER NOT NULL DEFAULT 0,
  num         INTEGER NOT NULL CHECK (num > 0),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  UNIQUE (member_id, item_id, sku_id)
);

CREATE TABLE favorites (
  member_id   INTEGER NOT NULL REFERENCES members(id),
  item_id     INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (member_id, item_id)
) WITHOUT ROWID;
CREATE INDEX favorites_member ON favorites(member_id, created_at);

CREATE TABLE item_reviews (
  id          INTEGER PRIMARY KEY,
  item_id     INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  -- the order the review was written for, once orders exist
  order_id    INTEGER,
  sku_id      INTEGER NOT NULL DEFAULT 0,
  -- stars, 1 to 5; 4 and 5 count as good
  score       INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  msg         TEXT NOT NULL DEFAULT '',
  -- JSON list of picture addresses
  imgs        TEXT NOT NULL DEFAULT '[]',
  -- 1 shown, 0 hidden by the operator
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX item_reviews_item ON item_reviews(item_id, status, id);

-- Shops: the stores of the directory, and the merchants' shops whose goods
-- carry their id (items.shop_id).
CREATE TABLE shops (
  id           INTEGER PRIMARY KEY,
  -- the merchant who runs it; NULL for a store the mall runs itself
  member_id    INTEGER REFERENCES members(id),
  -- 1 points mall, 2 barter mall
  type         INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  -- main line of business: a top-level product category, 0 none
  category_id  INTEGER NOT NULL DEFAULT 0,
  shop_name    TEXT NOT NULL,
  -- contact person
  name         TEXT NOT NULL DEFAULT '',
  phone        TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  logo         TEXT NOT NULL DEFAULT '',
  -- the shop's page: sanitised HTML
  content      TEXT NOT NULL DEFAULT '',
  -- larger first
  sort         INTEGER NOT NULL DEFAULT 0,
  -- 1 open, 0 closed
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at   INTEGER NOT NULL
);
CREATE INDEX shops_listing ON shops(status, sort DESC, id);
CREATE UNIQUE INDEX shops_member ON shops(member_id) WHERE member_id IS NOT NULL;

-- A member's request to barter for a product of a shop; the shop decides.
CREATE TABLE barter_requests (
  id          INTEGER PRIMARY KEY,
  item_id     INTEGER NOT NULL REFERENCES items(id),
  shop_id     INTEGER NOT NULL REFERENCES shops(id),
  member_id   INTEGER NOT NULL REFERENCES members(id),
  -- 0 new, waiting for the shop; the shop's decision sets the others
  state       INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX barter_requests_shop ON barter_requests(shop_id, id);
CREATE INDEX barter_requests_member ON barter_requests(member_id, id);
-- Asking again while a request is open adds nothing.
CREATE UNIQUE INDEX barter_requests_open ON barter_requests(member_id, item_id) WHERE state = 0;

-- Blocks of the store home, configured apart from the home page's:
-- slides, navigation entries (paged in the app), banners and notices.
CREATE TABLE store_home_links (
  id      INTEGER PRIMARY KEY,
  block   TEXT NOT NULL CHECK (block IN ('lunbo', 'nav', 'banner', 'notice')),
  name    TEXT NOT NULL DEFAULT '',
  -- a notice's scrolling text
  title   TEXT NOT NULL DEFAULT '',
  img     TEXT NOT NULL DEFAULT '',
  url     TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0,
  status  INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);
CREATE INDEX store_home_links_block ON store_home_links(block, status, sort);

-- Numbered link pages that the operator sets up (page 13 is the nearby-shops tab).
CREATE TABLE custom_pages (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  status  INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

CREATE TABLE custom_page_links (
  id       INTEGER PRIMARY KEY,
  page_id  INTEGER NOT NULL REFERENCES custom_pages(id) ON DELETE CASCADE,
  img      TEXT NOT NULL DEFAULT '',
  name     TEXT NOT NULL DEFAULT '',
  title    TEXT NOT NULL DEFAULT '',
  url      TEXT NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0,
  status   INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);
CREATE INDEX custom_page_links_page ON custom_page_links(page_id, status, sort, id);
