-- Core of the mall: members, their login tokens, the balance ledger, the
-- catalogue, the home page blocks and the app versions.
-- Money and every other balance are integer cents; times are Unix seconds.

CREATE TABLE member_levels (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE members (
  id             INTEGER PRIMARY KEY,
  account        TEXT NOT NULL UNIQUE,
  phone          TEXT NOT NULL DEFAULT '',
  password_hash  TEXT NOT NULL,
  nickname       TEXT NOT NULL DEFAULT '',
  name           TEXT NOT NULL DEFAULT '',
  head_img       TEXT NOT NULL DEFAULT '',
  -- the member's own referral id, handed out in share links
  invite_id      TEXT NOT NULL UNIQUE,
  -- who referred this member
  spread_id      INTEGER REFERENCES members(id),
  level_id       INTEGER NOT NULL DEFAULT 1 REFERENCES member_levels(id),
  province       TEXT NOT NULL DEFAULT '',
  city           TEXT NOT NULL DEFAULT '',
  district       TEXT NOT NULL DEFAULT '',
  -- balances in cents; only ledger postings change them
  money          INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  jifen          INTEGER NOT NULL DEFAULT 0 CHECK (jifen >= 0),
  coin           INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  gold           INTEGER NOT NULL DEFAULT 0 CHECK (gold >= 0),
  -- 1 active, 0 frozen (a frozen member cannot use the app)
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at     INTEGER NOT NULL
);
CREATE INDEX members_phone ON members(phone);
CREATE INDEX members_spread ON members(spread_id);

-- A token is only ever stored as its SHA-256 hash.
CREATE TABLE member_tokens (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  token_hash  TEXT NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  revoked     INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1))
);
CREATE INDEX member_tokens_member ON member_tokens(member_id);

-- Every change of a balance, with the balance it left; the statements are read from here.
CREATE TABLE ledger_postings (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  kind           TEXT NOT NULL CHECK (kind IN ('money', 'jifen', 'coin', 'gold')),
  amount         INTEGER NOT NULL CHECK (amount <> 0),
  balance_after  INTEGER NOT NULL CHECK (balance_after >= 0),
  cause          TEXT NOT NULL,
  ref            TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);
CREATE INDEX ledger_postings_member ON ledger_postings(member_id, kind, id);

CREATE TABLE item_categories (
  id         INTEGER PRIMARY KEY,
  -- 0 for a top-level category
  pid        INTEGER NOT NULL DEFAULT 0,
  name       TEXT NOT NULL,
  img        TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0,
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);
CREATE INDEX item_categories_pid ON item_categories(pid, sort);

CREATE TABLE items (
  id            INTEGER PRIMARY KEY,
  -- the category the item is listed under (a subcategory)
  category_id   INTEGER NOT NULL REFERENCES item_categories(id),
  -- the merchant's shop; NULL for the mall's own goods
  shop_id       INTEGER,
  item_name     TEXT NOT NULL,
  item_img      TEXT NOT NULL DEFAULT '',
  price         INTEGER NOT NULL CHECK (price >= 0),
  market_price  INTEGER NOT NULL DEFAULT 0 CHECK (market_price >= 0),
  -- contribution points given with the item
  bate_money    INTEGER NOT NULL DEFAULT 0 CHECK (bate_money >= 0),
  stock         INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sale_num      INTEGER NOT NULL DEFAULT 0 CHECK (sale_num >= 0),
  is_new        INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  is_hot        INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  -- larger first
  sort          INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 0 taken down
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX items_listing ON items(status, sort DESC, id);
CREATE INDEX items_category ON items(category_id);

-- Home page blocks: carousel slides, navigation entries, banners and the
-- headers of the new and hot strips. A url is an app route or a web address;
-- "{origin}" in it stands for this server's own address.
CREATE TABLE home_links (
  id          INTEGER PRIMARY KEY,
  block       TEXT NOT NULL CHECK (block IN ('lunbo', 'nav', 'banner', 'new', 'hot')),
  name        TEXT NOT NULL DEFAULT '',
  img         TEXT NOT NULL DEFAULT '',
  url         TEXT NOT NULL DEFAULT '',
  background  TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);
CREATE INDEX home_links_block ON home_links(block, status, sort);

-- Released versions of the app; the newest row for a platform ('' = every platform) is offered.
CREATE TABLE app_versions (
  id            INTEGER PRIMARY KEY,
  platform      TEXT NOT NULL DEFAULT '',
  version       TEXT NOT NULL,
  download_url  TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
